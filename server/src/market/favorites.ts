/** What a favourite points at: a post, a company, a user being followed, or a feed post being liked. */
export const TARGET_TYPES = ['position', 'company', 'follow', 'dynamic'] as const;
export type TargetType = (typeof TARGET_TYPES)[number];

export const isTargetType = (v: string): v is TargetType => (TARGET_TYPES as readonly string[]).includes(v);

/** The kinds of favourite the caller's favourite lists show; likes of feed posts are listed by the feed. */
export const LISTED_TYPES = ['position', 'company', 'follow'] as const;
export type ListedType = (typeof LISTED_TYPES)[number];
export const isListedType = (v: string): v is ListedType => (LISTED_TYPES as readonly string[]).includes(v);
