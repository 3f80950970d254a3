/**
 * The text index's tables (`TextIndexStore`). They are not among data.db's versioned table sets: the index is
 * built again from the catalogue whenever its rules change, dropped first with whatever an earlier version left,
 * and it needs a SQLite with full-text search, which a device may lack.
 */

// The item table holds each text twice, folded (its own words) and as the further forms of its words
// (`formsText`: Arabic stems), and is the index's external content; triggers keep the index in step with every
// insert, update and delete of it, so each write is one statement and never leaves the two apart. Prefix indexes
// of two and three characters answer a word being typed without walking every longer word.
export const TEXT_COLUMNS = ['title', 'description', 'content', 'title_forms', 'description_forms', 'content_forms'];
export const textColumns = (prefix = '') => TEXT_COLUMNS.map((column) => prefix + column).join(', ');
export const CREATE_TEXT_INDEX = [
  `CREATE VIRTUAL TABLE text_index USING fts5(${textColumns()}, content='text_items', content_rowid='id', prefix='2 3', tokenize="unicode61 remove_diacritics 0 categories 'L* N* Co M*'")`,
  `CREATE TABLE text_items(id INTEGER PRIMARY KEY, kind TEXT NOT NULL, itemId TEXT NOT NULL, signature TEXT NOT NULL, entry TEXT NOT NULL, ${TEXT_COLUMNS.map((column) => `${column} TEXT NOT NULL`).join(', ')}, UNIQUE(kind, itemId))`,
  `CREATE TRIGGER text_items_inserted AFTER INSERT ON text_items BEGIN INSERT INTO text_index(rowid, ${textColumns()}) VALUES (new.id, ${textColumns('new.')}); END`,
  `CREATE TRIGGER text_items_deleted AFTER DELETE ON text_items BEGIN INSERT INTO text_index(text_index, rowid, ${textColumns()}) VALUES ('delete', old.id, ${textColumns('old.')}); END`,
  `CREATE TRIGGER text_items_updated AFTER UPDATE ON text_items BEGIN INSERT INTO text_index(text_index, rowid, ${textColumns()}) VALUES ('delete', old.id, ${textColumns('old.')}); INSERT INTO text_index(rowid, ${textColumns()}) VALUES (new.id, ${textColumns('new.')}); END`,
];
/** Whatever an earlier version of the rules left, in an order that every version's tables allow. */
export const DROP_TEXT_INDEX = [
  'DROP TRIGGER IF EXISTS text_items_inserted',
  'DROP TRIGGER IF EXISTS text_items_deleted',
  'DROP TRIGGER IF EXISTS text_items_updated',
  'DROP TABLE IF EXISTS text_index',
  'DROP TABLE IF EXISTS text_items',
  'DROP TABLE IF EXISTS text_index_meta',
];
/** The rules the index was built under, and which lists have been taken in whole at least once. */
export const CREATE_META = 'CREATE TABLE text_index_meta(name TEXT PRIMARY KEY, value TEXT NOT NULL)';
