/** The catalogue tree that the contract suite reads, served by both implementations alike. */
export const CONTRACT_TREE = {
  resources: {
    books: {
      'b 01': { title: 'Alpha', approved: true, category: 'Fiqh', author: { name: 'ali' } },
      'b 02': { title: 'Beta', approved: false, category: 'fiqh', author: { name: 'Ali' } },
      'b 03': { title: 'Gamma', approved: 'true', category: 'Fiqh', author: { name: 'ali' } },
      'b 04': { title: 'Delta', approved: true, category: 'Aqeedah', author: { name: 'omar' } },
      'b 05': { title: 'Epsilon', approved: true, category: 'Fiqh' },
      'b 06': { title: 'Zeta', approved: 1, category: 'Fiqh', author: { name: 'ali' } },
      '10': { title: 'Numeric ten', approved: true, category: 'Hadith' },
      '9': { title: 'Numeric nine', approved: true, category: 'Hadith' },
    },
    articles: {
      a1: { title: 'Article one', approved: true, category: 'Zakat', size: 3 },
      a2: { title: 'Article two', approved: true, category: 'Salah', size: 'x' },
      a3: { title: 'Article three', approved: true, category: 'Salah', size: 1 },
    },
  },
  categories: { Fiqh: true, Aqeedah: true, Hadith: true },
} as const;
