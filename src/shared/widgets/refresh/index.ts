export {
  RefreshableList,
  EMPTY_LIST_TEXT,
  FINISHED_HOLD_MS,
  type RefreshableListProps,
} from './refreshable_list';
export { RefreshController } from './refresh_controller';
export {
  REFRESH_HEADER_HEIGHT,
  RefreshTexts,
  nextRefreshStatus,
  type RefreshStatus,
  type RefreshEvent,
} from './refresh_state';
export { LIST_WINDOW } from './list_window';
export { HEAD_ROW, type ListRow, rowKey, withHeadRow } from './list_rows';
export { refreshWith, useRefreshList, type ReloadsList } from './use_refresh_list';
