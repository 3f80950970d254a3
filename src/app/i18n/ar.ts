import type { InterfaceTranslation } from './en';

/** The interface's Arabic texts, loaded when Arabic is chosen; a key missing here shows its English. */
export const AR = {
  common: {
    back: 'رجوع',
    cancel: 'إلغاء',
    close: 'إغلاق',
    delete: 'حذف',
    deleteNamed: 'حذف {{title}}',
    loading: 'جارٍ التحميل',
    retry: 'إعادة المحاولة',
    search: 'بحث',
    settings: 'الإعدادات',
    share: 'مشاركة',
    browseOptions: 'خيارات التصفح',
    done: 'تم',
    edit: 'تعديل',
    somethingWentWrong: 'حدث خطأ ما',
    pickAnApp: 'اختر تطبيقًا',
  },
  tabs: {
    library: 'المكتبة',
    collection: 'مجموعتي',
  },
  offline: {
    banner: 'أنت غير متصل: تُعرض المكتبة كما رأيتها آخر مرة.',
    nothingStored: 'أنت غير متصل، ولم تُعرض هذه القائمة على هذا الجهاز من قبل.',
  },
  kinds: {
    books: 'الكتب',
    articles: 'المقالات',
    fatawa: 'الفتاوى',
  },
  library: {
    title: 'المكتبة',
    viewAllBooks: 'عرض كل الكتب',
    viewAllArticles: 'عرض كل المقالات',
    viewAllFatawa: 'عرض كل الفتاوى',
  },
  browse: {
    categories: 'التصنيفات',
    authors: 'المؤلفون',
    tags: 'الوسوم',
    languages: 'اللغات',
  },
  lists: {
    allBooks: 'كل الكتب',
    allArticles: 'كل المقالات',
    allFatawa: 'كل الفتاوى',
    allCategories: 'كل التصنيفات',
    allAuthors: 'كل المؤلفين',
    allTags: 'كل الوسوم',
    allLanguages: 'كل اللغات',
    loadMore: 'تحميل المزيد',
    viewMore: 'عرض المزيد',
    endOfList: 'نهاية القائمة',
  },
  settings: {
    title: 'الإعدادات',
    notifications: 'الإشعارات',
    appearance: 'المظهر',
    appearanceSystem: 'حسب النظام',
    appearanceLight: 'فاتح',
    appearanceDark: 'داكن',
    textSize: 'حجم النص',
    smallerText: 'تصغير النص',
    largerText: 'تكبير النص',
    version: 'الإصدار',
    language: 'اللغة',
    languageSystem: 'حسب النظام',
  },
  liveUpdate: {
    updating: 'جارٍ التحديث إلى أحدث إصدار، يُرجى الانتظار...',
  },
  texts: {
    notIndexed: 'لم تُفهرس النصوص على هذا الجهاز بعد؛ اتصل بالشبكة مرة واحدة للبحث داخلها.',
    truncated: 'يُبحث في أول {{count}} كلمة فقط.',
  },
  details: {
    notInLibrary: 'هذه المادة ليست في المكتبة.',
  },
} satisfies InterfaceTranslation;
