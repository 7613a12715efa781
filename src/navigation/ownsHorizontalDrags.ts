/**
 * The attribute that marks an element as owning the sideways drags that start in it
 * (a sideways scroller inside a swipeable page): the web pager leaves those alone.
 */
export const kOwnsHorizontalDrags = 'data-owns-horizontal-drags';
