/**
 * The interface's English texts, the default language and the fallback of every other one. Keys are
 * grouped by the screen or piece that shows them; `{{name}}` marks a value put in by the code. A text
 * with a count is a group keyed by plural category (`one`, `other`; languages add `zero`, `two`, `few`,
 * `many`), chosen by `InterfaceTexts.plural`.
 */
export const EN = {
  common: {
    back: 'Back',
    cancel: 'Cancel',
    close: 'Close',
    delete: 'Delete',
    deleteNamed: 'Delete {{title}}',
    loading: 'Loading',
    retry: 'Retry',
    search: 'Search',
    settings: 'Settings',
    share: 'Share',
    browseOptions: 'Browse options',
    done: 'Done',
    edit: 'Edit',
    somethingWentWrong: 'Something went wrong',
    pickAnApp: 'Pick an app',
  },
  tabs: {
    library: 'Library',
    collection: 'Collection',
  },
  offline: {
    banner: 'Offline: the library is shown as you last saw it.',
    nothingStored: 'You are offline, and this list has not been shown on this device before.',
  },
  kinds: {
    books: 'Books',
    articles: 'Articles',
    fatawa: 'Fatawa',
  },
  library: {
    title: 'Library',
    viewAllBooks: 'View All Books',
    viewAllArticles: 'View All Articles',
    viewAllFatawa: 'View All Fatawa',
  },
  browse: {
    categories: 'Categories',
    authors: 'Authors',
    tags: 'Tags',
    languages: 'Languages',
  },
  lists: {
    allBooks: 'All Books',
    allArticles: 'All Articles',
    allFatawa: 'All Fatawa',
    allCategories: 'All Categories',
    allAuthors: 'All Authors',
    allTags: 'All Tags',
    allLanguages: 'All Languages',
    loadMore: 'Load More',
    viewMore: 'View More',
    endOfList: 'End of the list',
  },
  settings: {
    title: 'Settings',
    notifications: 'Notifications',
    appearance: 'Appearance',
    appearanceSystem: 'System',
    appearanceLight: 'Light',
    appearanceDark: 'Dark',
    textSize: 'Text size',
    smallerText: 'Smaller text',
    largerText: 'Larger text',
    version: 'Version',
    language: 'Language',
    languageSystem: 'System',
  },
  liveUpdate: {
    updating: 'Updating to the latest version, please wait...',
  },
  texts: {
    notIndexed: 'The texts have not been indexed on this device yet; connect once to search inside them.',
    truncated: 'Only the first {{count}} words are searched.',
  },
  details: {
    notInLibrary: 'This item is not in the library.',
  },
  reading: {
    progress: 'Reading progress',
    percentRead: '{{percent}}% read',
    finished: 'Finished',
    untitled: 'Untitled',
    continueReading: 'Continue reading',
    kindBook: 'Book',
    kindArticle: 'Article',
    kindFatwa: 'Fatwa',
  },
  find: {
    open: 'Find in the text',
    previous: 'Previous match',
    next: 'Next match',
    close: 'Close find',
    count: '{{current}} of {{count}}',
    countAtLeast: '{{current}} of {{count}}+',
    none: 'No matches',
  },
  passage: {
    actions: 'Selected words',
    share: 'Share passage',
    copy: 'Copy',
    copied: 'Copied to the clipboard',
    copyFailed: 'Could not copy to the clipboard',
  },
  history: {
    title: 'History',
    clear: 'Clear',
    clearHeader: 'Clear the reading history?',
    clearConfirm: 'Clear history',
    empty: 'Nothing read yet. The books, articles and fatawa you open are listed here, the last one first.',
    remove: 'Remove {{title}} from the history',
    detail: '{{kind}} · {{progress}} · {{date}}',
  },
  failures: {
    saveOutOfSpace: 'Could not save: this device is out of storage space.',
    saveNotOpened: 'Could not save: the collection on this device could not be opened.',
    saveNotWritten: 'Could not save: the collection on this device could not be written.',
    downloadOutOfSpace: 'Could not download: this device is out of storage space.',
    downloadNotFetched: 'Could not download: the book could not be fetched.',
  },
} as const;

/** The shape every language follows: the English tree with texts in place of the English ones. */
export type TextTree<T> = { readonly [K in keyof T]?: T[K] extends string ? string : TextTree<T[K]> };
export type InterfaceTranslation = TextTree<typeof EN>;
