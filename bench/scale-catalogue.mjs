// A catalogue of the library's real size, made from the demo catalogue's records: every generated book,
// article and fatwa is a demo record of its kind (so its fields and sizes are those of a real one) under a key
// of its own, with a numbered title; about one in twelve is not approved. Authors, tags with their reference
// lists, categories and languages come along in proportion.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export const SCALE = Object.freeze({ books: 10000, articles: 6000, fatawa: 8000 });

/** A small seeded generator, so that every run measures the same catalogue. */
function generator(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const keyOf = (prefix, index) => `${prefix} ${String(index + 1).padStart(5, '0')}`;

/** The scale catalogue; `counts` defaults to the library's size. */
export function scaleCatalogue(counts = SCALE) {
  const demo = JSON.parse(readFileSync(path.join(here, '..', 'demo', 'catalogue.json'), 'utf8'));
  const random = generator(20261225);
  const authors = {};
  for (let index = 0; index < 300; index++) authors[`author-${index}`] = { name: `generated author ${index}` };
  const authorNames = Object.values(authors).map((author) => author.name);
  const tagNames = Array.from({ length: 120 }, (_, index) => `topic ${index}`);
  const tags = Object.fromEntries(tagNames.map((name) => [name, { title: name }]));

  const generate = (kind, tagList, prefix, count) => {
    const templates = Object.values(demo.resources[kind]);
    const records = {};
    for (let index = 0; index < count; index++) {
      const template = templates[index % templates.length];
      const key = keyOf(prefix, index);
      const record = {
        ...structuredClone(template),
        title: `${template.title} ${index + 1}`,
        author: { name: authorNames[Math.floor(random() * authorNames.length)] },
        approved: random() >= 1 / 12,
      };
      records[key] = record;
      // Each item is under one or two tags.
      for (let tag = 0; tag < 1 + Math.floor(random() * 2); tag++) {
        const node = tags[tagNames[Math.floor(random() * tagNames.length)]];
        (node[tagList] ??= {})[key] = { approved: record.approved };
      }
    }
    return records;
  };

  return {
    resources: {
      books: generate('books', 'books', 'book', counts.books),
      articles: generate('articles', 'articles', 'article', counts.articles),
      fatawa: generate('fatawa', 'fatwa', 'fatwa', counts.fatawa),
    },
    authors: { ...demo.authors, ...authors },
    categories: demo.categories,
    languages: demo.languages,
    tags,
  };
}
