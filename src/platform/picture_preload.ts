// On phones the pictures ship inside the app: nothing to fetch before they are shown.
export function keepPictureLoaded(_picture: number): void {}
