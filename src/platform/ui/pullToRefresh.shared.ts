/** A scroll view whose scrolling element the web form of pull to refresh listens on. */
export interface PullTarget {
  getScrollableNode?(): unknown;
}
