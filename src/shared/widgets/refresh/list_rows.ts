// Lists whose row 0 is the page's head (banner, explore head, group head) and row i shows item i−1.
export const HEAD_ROW = Symbol('head');

export type ListRow<T> = typeof HEAD_ROW | T;

export const withHeadRow = <T>(items: readonly T[]): ListRow<T>[] => [HEAD_ROW, ...items];

export const rowKey = <T>(row: ListRow<T>, index: number) => (row === HEAD_ROW ? 'head' : `row-${index}`);
