// Web: the page draws an outline of the first screen itself (public/index.html) until the app has drawn its
// first page. React's root wrapper enters #root long before that (while the services start), so the outline
// cannot go by #root being empty.
export function outlineGivesWay(): void {
  document.getElementById('first-screen')?.remove();
}
