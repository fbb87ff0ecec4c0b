export interface WebRefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/** A phone pulls the body down to refresh; only the browser needs a control of its own. */
export function WebRefreshControl(_props: WebRefreshControlProps) {
  return null;
}
