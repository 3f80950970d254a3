import fc from 'fast-check';
import type { DeliveredRecord } from '../app/catalogue/catalogue-query';

/** A field as editors may leave it: missing, the right kind, or any other shape. */
const anyField = fc.oneof(
  fc.string(),
  fc.constantFrom('', ' ', 'Fiqh', 'fiqh', 'صلاة', '<b>x</b>'),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.oneof(fc.string(), fc.integer(), fc.boolean()), { maxKeys: 3 }),
);

const anyAuthor = fc.oneof(anyField, fc.record({ name: anyField }, { requiredKeys: [] }));

/** A record with the catalogue's field names, each missing or of any shape. */
export const shapedRecord = fc.record(
  {
    title: anyField,
    description: anyField,
    content: anyField,
    author: anyAuthor,
    category: anyField,
    language: anyField,
    size: anyField,
    tags: anyField,
    timestamp: anyField,
    coverUrl: anyField,
    url: anyField,
    approved: anyField,
  },
  { requiredKeys: [] },
);

/** Any value a delivery may hold: a record of any shape, or a value that is no record at all. */
export const anyValue = fc.oneof(shapedRecord, fc.anything({ maxDepth: 2 }));

/** A list delivery: distinct keys (as the database guarantees), values of any shape. */
export const anyDelivery: fc.Arbitrary<DeliveredRecord[]> = fc.uniqueArray(fc.record({ key: fc.string(), value: anyValue }), {
  selector: (record) => record.key,
  maxLength: 6,
});
