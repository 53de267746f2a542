/** The body of every API reply: code 1 success, 0 failure with a message for the user. */
export interface Envelope<T = unknown> {
  code: 0 | 1;
  msg: string;
  data: T;
}

/** A list sent `page`: one page of rows and the count of the whole selection. */
export interface Paged<T> {
  data: T[];
  total: number;
}

/** A list endpoint answers a page when sent `page`, else the bare list. */
export type ListReply<T> = T[] | Paged<T>;

/** An upload: its path on this host and its full address. */
export interface UploadReply {
  url: string;
  fullurl: string;
}

/** One article of the agreements and the about text, as HTML. */
export interface ArticleReply {
  id: number;
  title: string;
  content: string;
}

/** A node of the area tree or of a category tree. */
export interface TreeNode {
  id: number;
  name: string;
  childlist: TreeNode[];
}

export interface AreaTreeReply {
  /** Popular cities, each with its districts. */
  hot_city: TreeNode[];
  /** Provinces with their cities, the cities with their districts. */
  all_tree: TreeNode[];
}
