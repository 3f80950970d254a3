/** A live list query on the catalogue tree. */
export interface CatalogueQuery {
  /** From the tree's root; a leading "/" changes nothing. */
  readonly path: string;
  /** A child name or a nested path such as "author/name". */
  readonly orderByChild?: string;
  /** Used with `orderByChild`: true matches only the boolean true; a text matches exactly. */
  readonly equalTo?: true | string;
  readonly limitToFirst?: number;
  readonly limitToLast?: number;
}

/** One child of a list delivery: its key and its value as stored. */
export interface DeliveredRecord {
  readonly key: string;
  readonly value: unknown;
}

/** A single-record delivery; `value` is undefined when the path holds nothing. */
export interface DeliveredValue {
  readonly key: string;
  readonly value: unknown;
}

/** A live subscription; deliveries stop once it is ended. */
export interface CatalogueSubscription {
  unsubscribe(): void;
}
