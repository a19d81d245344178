export { RefreshableList, EMPTY_LIST_TEXT, FINISHED_HOLD_MS, type RefreshableListProps } from './refreshable_list';
export { RefreshController } from './refresh_controller';
export { REFRESH_HEADER_HEIGHT, RefreshTexts, nextRefreshStatus, type RefreshStatus, type RefreshEvent } from './refresh_state';
