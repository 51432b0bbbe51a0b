/** The configured search mode of a page. */
export enum SearchType {
  none = 'none',
  ecommerce = 'ecommerce',
  activityTags = 'activityTags',
}

/** "SearchType." followed by the member name. */
export function searchTypeText(type: SearchType): string {
  return `SearchType.${type}`;
}
