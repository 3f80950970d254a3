// Writes the demo catalogue: demo/catalogue.json, a cover picture per book under
// demo/files/covers/ and a PDF per book under demo/files/books/: a small one for most books, and for
// a few a book of several chapters with text, an outline and (in Arabic) an embedded font.
// The output is committed, so `npm start` never needs this script; run it again after
// changing the content below: node demo/make-catalogue.mjs
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import PDFDocument from 'pdfkit';

/**
 * The folder is taken from the script's own URL, so the output lands beside the script whatever
 * directory node is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The covers and books folders under this path are deleted and rebuilt by main, so nothing kept by
 * hand belongs in them.
 */
const filesDir = path.join(here, 'files');

// ---------------------------------------------------------------------------------------------
// Authors, stored in lower case as editors type them.
const AUTHORS = {
  'yusuf-hakimi': 'yusuf al-hakimi',
  'maryam-nuri': 'maryam al-nuri',
  'ibrahim-rahman': 'ibrahim qasim rahman',
  'amina-farouk': 'amina farouk',
  'khalid-mansouri': 'khalid al-mansouri',
  'samira-benali': 'samira benali',
  'idris-kamal': 'idris kamal',
  'harun-siddiqi': 'harun siddiqi',
  'research-committee': 'the research committee',
  'fatwa-committee': 'لجنة الفتوى',
};

/**
 * main turns this list into a map of name to true for the catalogue. Records copy the category of
 * their row unchanged and nothing checks it against this list, so a few books carry 'fiqh' beside
 * the 'Fiqh' named here.
 */
const CATEGORIES = ['Fiqh', 'Aqeedah', 'Hadith Sciences', 'Tafsir', 'Seerah', 'Family Law', 'Ethics'];
const LANGUAGES = ['English', 'Arabic', 'Urdu', 'French'];
/**
 * Rows name a language in words, while the text tables below are keyed by code. A language used in
 * a row needs an entry here and in HEADINGS, ANSWER_OPENING and CLOSING; without the code,
 * articleHtml would fail on reading the first heading of undefined.
 */
const LANGUAGE_CODE = { English: 'en', Arabic: 'ar', Urdu: 'ur', French: 'fr' };

// ---------------------------------------------------------------------------------------------
// Paragraphs by topic and language. Each text is built from the paragraphs of its topic.
const PARAGRAPHS = {
  prayer: {
    en: [
      'The five daily prayers give the day its shape: dawn, midday, afternoon, sunset and night. Each has a time that begins and ends, and scholars have written at length on how those times are known by the position of the sun.',
      'A prayer is valid when its conditions are met: purity of the body, the clothing and the place, covering what must be covered, facing the qibla, and the intention in the heart. The intention need not be spoken aloud.',
      'Humility in prayer is its spirit. Teachers advise the student to pray as though it were a farewell prayer, to understand what is recited, and to leave worldly thoughts at the door of the mosque.',
    ],
    ar: [
      'الصلوات الخمس عماد اليوم، ولكل صلاة وقت يبدأ وينتهي، وقد بيّن العلماء علامات هذه الأوقات بحركة الشمس في السماء.',
      'تصح الصلاة إذا تحققت شروطها: الطهارة في البدن والثوب والمكان، وستر العورة، واستقبال القبلة، والنية في القلب.',
      'الخشوع روح الصلاة، ومن أعان نفسه على الخشوع تدبّر ما يقرأ وأقبل على صلاته بقلب حاضر.',
    ],
    ur: [
      'نماز دین کا ستون ہے۔ دن میں پانچ نمازیں فرض ہیں اور ہر نماز کا ایک مقررہ وقت ہے۔',
      'نماز کی صحت کے لیے طہارت، ستر، قبلہ رخ ہونا اور نیت ضروری ہیں۔',
    ],
    fr: [
      'Les cinq prières quotidiennes rythment la journée du croyant : l’aube, le midi, l’après-midi, le coucher du soleil et la nuit.',
      'La prière est valide lorsque ses conditions sont réunies : la pureté, la couverture du corps, l’orientation vers la qibla et l’intention.',
    ],
  },
  purification: {
    en: [
      'Purification comes before prayer, and the books of law open with it. Water that is pure and purifying is the first means; where water cannot be used, dry ablution takes its place.',
      'Ablution washes the face, the arms to the elbows, wipes the head and washes the feet to the ankles, in that order and without long pauses between them.',
    ],
    ar: [
      'الطهارة مفتاح الصلاة، ولذلك يبدأ الفقهاء كتبهم بأحكامها، والماء الطهور هو الأصل فيها، فإن تعذّر استعماله قام التيمم مقامه.',
      'الوضوء غسل الوجه واليدين إلى المرفقين ومسح الرأس وغسل الرجلين إلى الكعبين، مع الترتيب والموالاة.',
    ],
    fr: ['La purification précède la prière. L’eau pure est le premier moyen ; lorsqu’elle manque, l’ablution sèche la remplace.'],
  },
  fasting: {
    en: [
      'Fasting in Ramadan is one of the pillars of the religion. It is abstaining from food, drink and marital relations from true dawn until sunset, with the intention of worship.',
      'The traveller and the sick may break the fast and make up the days later; the elderly who cannot fast feed a poor person for each day instead.',
      'The month is also a school of character: patience with hunger, generosity at the breaking of the fast, and more time given to the Quran and to the night prayer.',
    ],
    ar: [
      'صيام رمضان ركن من أركان الإسلام، وهو الإمساك عن الطعام والشراب وسائر المفطرات من طلوع الفجر إلى غروب الشمس بنية التعبد.',
      'يباح الفطر للمسافر والمريض مع القضاء، ومن عجز عن الصيام لكبر سنه أطعم عن كل يوم مسكينًا.',
    ],
    ur: [
      'رمضان کے روزے اسلام کے ارکان میں سے ہیں۔ روزہ صبح صادق سے غروب آفتاب تک کھانے پینے سے رکنے کا نام ہے۔',
      'مسافر اور مریض روزہ چھوڑ سکتے ہیں اور بعد میں قضا کریں۔',
    ],
    fr: [
      'Le jeûne du mois de Ramadan est l’un des piliers de l’islam : on s’abstient de manger et de boire de l’aube au coucher du soleil.',
      'Le voyageur et le malade peuvent rompre le jeûne et rattraper les jours plus tard.',
    ],
  },
  zakat: {
    en: [
      'Zakat is due on wealth that reaches the minimum threshold and is held for a full lunar year. On money and trade goods its rate is one fortieth.',
      'Its recipients are named in the Quran: the poor, the needy, those who collect it, those whose hearts are to be reconciled, the freeing of captives, debtors, in the path of God, and the stranded traveller.',
      'Paying zakat purifies the wealth and the soul. It is not a favour to the poor but their right in the wealth of the rich.',
    ],
    ar: [
      'تجب الزكاة في المال إذا بلغ النصاب وحال عليه الحول، ومقدارها في النقود وعروض التجارة ربع العشر.',
      'مصارف الزكاة ثمانية ذكرها القرآن الكريم، أولها الفقراء والمساكين.',
    ],
    ur: ['زکوٰۃ اس مال پر فرض ہے جو نصاب کو پہنچے اور اس پر پورا سال گزر جائے۔'],
  },
  hajj: {
    en: [
      'The pilgrimage is due once in a lifetime on every adult who is able to make the journey. Its rites run from the eighth to the thirteenth of the last month of the year.',
      'Standing at Arafah is the heart of the pilgrimage; whoever misses it has missed the pilgrimage that year.',
    ],
    ar: ['الحج فرض مرة في العمر على المستطيع، والوقوف بعرفة ركنه الأعظم.'],
  },
  family: {
    en: [
      'Marriage in Islamic law is a contract with conditions: the consent of both parties, a guardian for the bride according to most schools, two witnesses, and a dowry that belongs to the wife.',
      'The household is built on kindness and mutual rights. Scholars stress consultation between spouses and gentleness in resolving disagreements before any thought of separation.',
      'When separation cannot be avoided, the law sets out waiting periods, maintenance and the custody of children, always with the welfare of the child in view.',
    ],
    ar: [
      'عقد النكاح له أركان وشروط: رضا الطرفين، والولي عند جمهور الفقهاء، والشاهدان، والمهر وهو حق للزوجة.',
      'تقوم الأسرة على المودة والرحمة والحقوق المتبادلة، ويُقدَّم الإصلاح بين الزوجين على الفراق.',
    ],
    ur: ['نکاح ایک معاہدہ ہے جس کے لیے دونوں فریقوں کی رضامندی، گواہ اور مہر ضروری ہیں۔'],
    fr: ['Le mariage est un contrat : il requiert le consentement des deux parties, des témoins et une dot qui revient à l’épouse.'],
  },
  inheritance: {
    en: [
      'The shares of inheritance are fixed in the Quran for the closest relatives: spouses, parents and children first. What remains after the fixed shares goes to the nearest male relatives on the father’s side.',
      'Before the estate is divided, the funeral costs are paid, then the debts, then any bequest of up to one third to those who do not already inherit.',
    ],
    ar: ['تُقسم التركة بعد تجهيز الميت وقضاء ديونه وتنفيذ وصيته في حدود الثلث، ثم يأخذ أصحاب الفروض فروضهم.'],
  },
  hadith: {
    en: [
      'A report is judged by its chain of narrators and by its text. Scholars of hadith examined each narrator’s reliability and precision, and whether each heard from the one before him.',
      'A sound report has a connected chain of upright and precise narrators, free of hidden defects and of contradiction with stronger reports. Below it come the good and the weak.',
      'The student begins with a short introduction to the terms, then reads the classic collections with a teacher, learning how the early scholars weighed the reports.',
    ],
    ar: [
      'يُحكم على الحديث بالنظر في إسناده ومتنه، وقد درس المحدثون أحوال الرواة من حيث العدالة والضبط واتصال السماع.',
      'الحديث الصحيح ما اتصل سنده بنقل العدل الضابط عن مثله إلى منتهاه من غير شذوذ ولا علة.',
    ],
    ur: ['حدیث کی صحت کا فیصلہ سند اور متن دونوں کو دیکھ کر کیا جاتا ہے۔'],
  },
  creed: {
    en: [
      'Belief rests on six articles: belief in God, His angels, His books, His messengers, the Last Day, and the decree, its good and its bad.',
      'The study of creed teaches the names and attributes of God as they are described in revelation, affirmed without likening them to creation and without denying them.',
    ],
    ar: [
      'أركان الإيمان ستة: الإيمان بالله وملائكته وكتبه ورسله واليوم الآخر والقدر خيره وشره.',
      'يثبت أهل العلم لله ما أثبته لنفسه من الأسماء والصفات من غير تمثيل ولا تعطيل.',
    ],
    fr: ['La foi repose sur six piliers : croire en Dieu, en Ses anges, en Ses livres, en Ses messagers, au Jour dernier et au destin.'],
  },
  quran: {
    en: [
      'Exegesis explains the meanings of the Quran. Its first source is the Quran itself, then the explanations of the Prophet, then the words of his companions, then the Arabic language.',
      'Reading a short chapter slowly with its explanation, and returning to it over a week, teaches more than reading many pages without reflection.',
    ],
    ar: [
      'التفسير بيان معاني القرآن الكريم، وأحسن طرقه تفسير القرآن بالقرآن ثم بالسنة ثم بأقوال الصحابة ثم بلغة العرب.',
      'سورة الفاتحة أم الكتاب، تُقرأ في كل ركعة، وقد جمعت الثناء على الله والدعاء والهداية.',
    ],
  },
  seerah: {
    en: [
      'The life of the Prophet is read for its lessons as much as for its events: patience in the years of hardship in Makkah, and justice and mercy in the years of building a community in Madinah.',
      'The migration teaches planning together with trust in God: the route was prepared, a guide was hired, and provisions were arranged before the journey began.',
    ],
    ar: ['السيرة النبوية مدرسة في الصبر والرحمة والعدل، ففي المرحلة المكية دروس الثبات، وفي المرحلة المدنية دروس بناء المجتمع.'],
    ur: ['سیرت نبوی صبر، رحمت اور عدل کا درس دیتی ہے۔ مکی دور میں ثابت قدمی اور مدنی دور میں معاشرے کی تعمیر کے اسباق ہیں۔'],
  },
  ethics: {
    en: [
      'Good character is the weightiest thing in the balance. Truthfulness, keeping promises, and speaking kindly are not extras to worship but part of it.',
      'The seeker of knowledge is asked to purify the intention, to respect the teacher, to be patient with the slow pace of learning, and to act on what is learned.',
      'Gratitude in ease and patience in hardship are two halves of faith: neither lets the believer forget the One who gives and takes.',
    ],
    ar: [
      'حسن الخلق أثقل ما يوضع في الميزان، والصدق والوفاء بالوعد ولين الكلام من صميم الدين.',
      'على طالب العلم أن يخلص النية، وأن يوقّر معلمه، وأن يصبر على طول الطريق، وأن يعمل بما تعلّم.',
    ],
    ur: ['اچھے اخلاق میزان میں سب سے وزنی چیز ہیں۔ سچائی اور وعدہ پورا کرنا دین کا حصہ ہیں۔'],
    fr: [
      'Le bon comportement est ce qui pèse le plus lourd dans la balance : la sincérité, la parole tenue et la douceur font partie de l’adoration.',
    ],
  },
  trade: {
    en: [
      'Trade is permitted and usury forbidden. A sale needs the consent of both parties, a known price and a known object that the seller owns and can deliver.',
      'Honesty about defects and fair measure are duties of the trader; concealing a fault spoils the blessing of the sale.',
    ],
    ar: ['البيع حلال والربا حرام، ويشترط في البيع التراضي ومعرفة الثمن والمبيع والقدرة على التسليم.'],
  },
  usul: {
    en: [
      'The principles of jurisprudence study how rulings are drawn from their sources: the Quran, the Sunnah, the consensus of the scholars and analogy, and how these are weighed when they seem to differ.',
      'A student learns the kinds of ruling (obligatory, recommended, permitted, disliked and forbidden), the forms of command and prohibition, and the conditions that a jurist must meet before giving an opinion.',
    ],
    ar: ['أصول الفقه علم يبحث في أدلة الأحكام الشرعية وكيفية الاستنباط منها: الكتاب والسنة والإجماع والقياس.'],
  },
  funeral: {
    en: [
      'When a Muslim dies, the community has a shared duty to wash the body, shroud it, pray over it and bury it without undue delay.',
      'Condolence is offered for three days, with words that console the family, and food is prepared for them by their neighbours.',
    ],
    ar: ['تجهيز الميت من غسل وتكفين وصلاة ودفن فرض كفاية على المسلمين، ويستحب الإسراع به.'],
  },
  travel: {
    en: [
      'The traveller may shorten the four-unit prayers to two and may join the midday with the afternoon prayer and the sunset with the night prayer.',
      'Scholars differ on the distance that counts as travel and on how long a stay ends the concession; the student should learn the view of a reliable school and keep to it.',
    ],
    ar: ['يشرع للمسافر قصر الصلاة الرباعية والجمع بين الظهر والعصر وبين المغرب والعشاء.'],
    fr: ['Le voyageur peut raccourcir les prières de quatre unités à deux et regrouper certaines prières.'],
  },
  supplication: {
    en: [
      'Supplication is worship. The best times for it include the last third of the night, between the call to prayer and its start, and while fasting.',
      'Morning and evening remembrances protect the heart and keep the tongue busy with what benefits.',
    ],
    ar: ['الدعاء هو العبادة، ومن أوقات الإجابة الثلث الأخير من الليل وبين الأذان والإقامة.'],
  },
};

/**
 * articleHtml puts the first heading above the first paragraph and the second above the second
 * paragraph. The choice follows the language of the record, not that of the paragraphs found for
 * it.
 */
const HEADINGS = {
  en: ['Introduction', 'The ruling in brief', 'Points of practice'],
  ar: ['مقدمة', 'خلاصة الحكم', 'مسائل عملية'],
  ur: ['تعارف', 'خلاصہ'],
  fr: ['Introduction', 'En pratique'],
};

/**
 * fatwaHtml sets this line between the question and the paragraphs, chosen by the language of the
 * question. It stays in that language even where paragraphsFor has to fall back to English text.
 */
const ANSWER_OPENING = {
  en: 'Praise be to God. The answer, in brief, is as follows.',
  ar: 'الحمد لله، والجواب على سبيل الاختصار ما يلي.',
  ur: 'الحمد للہ۔ مختصر جواب درج ذیل ہے۔',
  fr: 'Louange à Dieu. Voici la réponse en résumé.',
};

/**
 * The counterpart of ANSWER_OPENING: fatwaHtml ends each answer with the line for its language, in
 * italics.
 */
const CLOSING = {
  en: 'And God knows best.',
  ar: 'والله تعالى أعلم.',
  ur: 'واللہ اعلم۔',
  fr: 'Et Dieu est plus savant.',
};

// ---------------------------------------------------------------------------------------------
// Books: [title, language, category as the record stores it, topic, author, approved, gloss for the PDF].
// `approved` is true, false, missing (undefined) or the text "true", which readers must not see.
const BOOKS = [
  ['The Essentials of Prayer', 'English', 'Fiqh', 'prayer', 'yusuf-hakimi', true],
  ['A Guide to Purification', 'English', 'Fiqh', 'purification', 'yusuf-hakimi', true],
  ['أحكام الصيام', 'Arabic', 'Fiqh', 'fasting', 'fatwa-committee', true, 'Rulings of Fasting'],
  ['Zakat: Principles and Practice', 'English', 'fiqh', 'zakat', 'ibrahim-rahman', true],
  ['Introduction to the Sciences of Hadith', 'English', 'Hadith Sciences', 'hadith', 'maryam-nuri', false],
  ['مقدمة في علوم الحديث', 'Arabic', 'Hadith Sciences', 'hadith', 'maryam-nuri', true, 'An Introduction to the Sciences of Hadith'],
  ['The Family in Islamic Law', 'English', 'Family Law', 'family', 'amina-farouk', true],
  ['Marriage Contracts: A Practical Handbook', 'English', 'Family Law', 'family', 'amina-farouk', true],
  ['Foundations of Belief', 'English', 'Aqeedah', 'creed', 'khalid-mansouri', true],
  ['مبادئ العقيدة للمبتدئين', 'Arabic', 'Aqeedah', 'creed', 'khalid-mansouri', true, 'Principles of Belief for Beginners'],
  ['نماز کے احکام', 'Urdu', 'Fiqh', 'prayer', 'harun-siddiqi', true, 'Rulings of Prayer'],
  ['Les piliers de la foi', 'French', 'Aqeedah', 'creed', 'samira-benali', undefined],
  ['An Approach to Quranic Exegesis', 'English', 'Tafsir', 'quran', 'idris-kamal', true],
  ['Lessons from the Prophetic Biography', 'English', 'Seerah', 'seerah', 'ibrahim-rahman', true],
  ['Manners of the Seeker of Knowledge', 'English', 'Ethics', 'ethics', 'maryam-nuri', true],
  ['Inheritance Shares Made Simple', 'English', 'Fiqh', 'inheritance', 'yusuf-hakimi', true],
  ['Rulings of Travel in Worship', 'English', 'fiqh', 'travel', 'idris-kamal', true],
  ['الزكاة وأحكامها', 'Arabic', 'Fiqh', 'zakat', 'fatwa-committee', true, 'Zakat and Its Rulings'],
  ['روزے کے مسائل', 'Urdu', 'Fiqh', 'fasting', 'harun-siddiqi', 'true', 'Questions of Fasting'],
  ['Le jeûne du Ramadan : guide pratique', 'French', 'Fiqh', 'fasting', 'samira-benali', true],
  ['Classification of Hadith Narrations', 'English', 'Hadith Sciences', 'hadith', 'research-committee', true],
  ['The Ethics of Trade and Contracts', 'English', 'Fiqh', 'trade', 'khalid-mansouri', true],
  ['آداب طالب العلم', 'Arabic', 'Ethics', 'ethics', 'idris-kamal', true, 'Manners of the Student of Knowledge'],
  ['Patience and Gratitude', 'English', 'Ethics', 'ethics', 'amina-farouk', true],
  ['A Short Commentary on the Final Tenth of the Quran', 'English', 'Tafsir', 'quran', 'research-committee', true],
  ['Funeral Rites and Their Rulings', 'English', 'fiqh', 'funeral', 'yusuf-hakimi', false],
  ['Rights of Parents and Children', 'English', 'Family Law', 'family', 'maryam-nuri', true],
  ['تفسير سورة الفاتحة', 'Arabic', 'Tafsir', 'quran', 'fatwa-committee', true, 'A Commentary on the Opening Chapter'],
  ['La prière du voyageur', 'French', 'Fiqh', 'travel', 'samira-benali', true],
  ['Remembrance and Supplication', 'English', 'Ethics', 'supplication', 'harun-siddiqi', true],
  ['Principles of Islamic Jurisprudence', 'English', 'Fiqh', 'usul', 'ibrahim-rahman', true],
  ['سیرت نبوی کے اسباق', 'Urdu', 'Seerah', 'seerah', 'harun-siddiqi', true, 'Lessons from the Prophetic Biography'],
  ['The Pilgrimage: Steps and Rulings', 'English', 'Fiqh', 'hajj', 'khalid-mansouri', true],
  ['Charity Beyond Zakat', 'English', 'Ethics', 'zakat', 'amina-farouk', false],
  ['السيرة النبوية: دروس وعبر', 'Arabic', 'Seerah', 'seerah', 'fatwa-committee', true, 'The Prophetic Biography: Lessons and Reflections'],
  ['Divorce and Reconciliation in Family Law', 'English', 'Family Law', 'family', 'amina-farouk', false],
];

/**
 * One comma-separated text per topic, as the book record stores it. A new topic used by a book
 * needs an entry here: a missing one gives undefined, and JSON.stringify then leaves the tags
 * field out of the record without an error. These texts are separate from the reference lists that
 * buildTags makes.
 */
const BOOK_TAGS = {
  prayer: 'prayer, purification',
  purification: 'purification, prayer',
  fasting: 'fasting, ramadan',
  zakat: 'zakat, charity',
  hadith: 'hadith',
  family: 'marriage, family',
  creed: 'belief',
  quran: 'quran',
  seerah: 'seerah',
  ethics: 'manners',
  inheritance: 'inheritance, family',
  travel: 'travel, prayer',
  trade: 'trade',
  usul: 'jurisprudence',
  funeral: 'funerals',
  supplication: 'supplication',
  hajj: 'hajj',
};

// Articles: [title, language, category, topic, author, approved].
const ARTICLES = [
  ['Why the Times of Prayer Matter', 'English', 'Fiqh', 'prayer', 'yusuf-hakimi', true],
  ['Preparing the Heart for Ramadan', 'English', 'Ethics', 'fasting', 'maryam-nuri', true],
  ['فضل صلاة الجماعة', 'Arabic', 'Fiqh', 'prayer', 'fatwa-committee', true],
  ['Understanding the Threshold of Zakat', 'English', 'Fiqh', 'zakat', 'ibrahim-rahman', true],
  ['Five Terms Every Student of Hadith Should Know', 'English', 'Hadith Sciences', 'hadith', 'maryam-nuri', true],
  ['Kindness at Home', 'English', 'Family Law', 'family', 'amina-farouk', true],
  ['Draft: notes on mixed gatherings', 'English', 'Fiqh', 'ethics', 'research-committee', false],
  ['رمضان مدرسة الأخلاق', 'Arabic', 'Ethics', 'fasting', 'idris-kamal', true],
  ['رمضان کی تیاری', 'Urdu', 'Fiqh', 'fasting', 'harun-siddiqi', true],
  ['La zakat expliquée simplement', 'French', 'Fiqh', 'zakat', 'samira-benali', true],
  ['The Conditions of a Valid Prayer', 'English', 'Fiqh', 'prayer', 'yusuf-hakimi', true],
  ['Reading the Quran with Reflection', 'English', 'Tafsir', 'quran', 'idris-kamal', true],
  ['Lessons of the Migration', 'English', 'Seerah', 'seerah', 'ibrahim-rahman', true],
  ['أركان الإيمان الستة', 'Arabic', 'Aqeedah', 'creed', 'khalid-mansouri', true],
  ['The Rights of Spouses', 'English', 'Family Law', 'family', 'amina-farouk', true],
  ['Honesty in Buying and Selling', 'English', 'Fiqh', 'trade', 'khalid-mansouri', true],
  ['How a Narrator Was Judged Reliable', 'English', 'Hadith Sciences', 'hadith', 'research-committee', true],
  ['Ablution Step by Step', 'English', 'Fiqh', 'purification', 'yusuf-hakimi', true],
  ['Patience in Times of Hardship', 'English', 'Ethics', 'ethics', 'maryam-nuri', true],
  ['Who May Receive Zakat?', 'English', 'Fiqh', 'zakat', 'ibrahim-rahman', false],
  ['أحكام صلاة المسافر', 'Arabic', 'Fiqh', 'travel', 'fatwa-committee', true],
  ['The Six Articles of Faith', 'English', 'Aqeedah', 'creed', 'khalid-mansouri', true],
  ['Supplication in the Last Third of the Night', 'English', 'Ethics', 'supplication', 'harun-siddiqi', true],
  ['Dividing an Estate: The Order of Steps', 'English', 'Family Law', 'inheritance', 'yusuf-hakimi', true],
  ['سیرت سے صبر کا سبق', 'Urdu', 'Seerah', 'seerah', 'harun-siddiqi', true],
  ['Les conditions du mariage', 'French', 'Family Law', 'family', 'samira-benali', true],
  ['Standing at Arafah', 'English', 'Fiqh', 'hajj', 'idris-kamal', true],
  ['Etiquette of Condolence', 'English', 'Fiqh', 'funeral', 'research-committee', undefined],
  ['تدبر سورة الفاتحة', 'Arabic', 'Tafsir', 'quran', 'idris-kamal', true],
  ['Gratitude as a Way of Life', 'English', 'Ethics', 'ethics', 'amina-farouk', true],
  ['The Student and the Teacher', 'English', 'Ethics', 'ethics', 'maryam-nuri', true],
  ['Morning and Evening Remembrance', 'English', 'Ethics', 'supplication', 'harun-siddiqi', true],
  ['Unfinished: trade finance glossary', 'English', 'Fiqh', 'trade', 'research-committee', false],
  ['Mercy in the Madinan Years', 'English', 'Seerah', 'seerah', 'ibrahim-rahman', true],
];

// Fatawa: [question as title, language, category, topic, author, approved].
const FATAWA = [
  ['Is it permissible to combine prayers when travelling for work?', 'English', 'Fiqh', 'travel', 'fatwa-committee', true],
  ['Does a nosebleed break ablution?', 'English', 'Fiqh', 'purification', 'yusuf-hakimi', true],
  ['ما حكم صيام المريض بمرض مزمن؟', 'Arabic', 'Fiqh', 'fasting', 'fatwa-committee', true],
  ['Is zakat due on savings held for a house deposit?', 'English', 'Fiqh', 'zakat', 'ibrahim-rahman', true],
  ['May a woman pray at home instead of the mosque?', 'English', 'Fiqh', 'prayer', 'fatwa-committee', true],
  ['What should one do after missing the dawn prayer?', 'English', 'Fiqh', 'prayer', 'yusuf-hakimi', true],
  ['Can zakat be given to a relative in debt?', 'English', 'Fiqh', 'zakat', 'ibrahim-rahman', false],
  ['هل يجوز إخراج زكاة الفطر نقدًا؟', 'Arabic', 'Fiqh', 'zakat', 'fatwa-committee', true],
  ['Is a marriage valid without a written contract?', 'English', 'Family Law', 'family', 'amina-farouk', true],
  ['How is inheritance divided when there are only daughters?', 'English', 'Family Law', 'inheritance', 'yusuf-hakimi', true],
  ['Is it allowed to read the Quran from a phone without ablution?', 'English', 'Fiqh', 'purification', 'fatwa-committee', true],
  ['What is the ruling on a weak hadith in virtuous deeds?', 'English', 'Hadith Sciences', 'hadith', 'maryam-nuri', true],
  ['ما الفرق بين الحديث الحسن والصحيح؟', 'Arabic', 'Hadith Sciences', 'hadith', 'maryam-nuri', true],
  ['Must the fast be made up for days missed years ago?', 'English', 'Fiqh', 'fasting', 'fatwa-committee', true],
  ['Does brushing the teeth break the fast?', 'English', 'Fiqh', 'fasting', 'yusuf-hakimi', true],
  ['کیا سفر میں روزہ چھوڑنا جائز ہے؟', 'Urdu', 'Fiqh', 'fasting', 'harun-siddiqi', true],
  ['Peut-on prier assis dans le train ?', 'French', 'Fiqh', 'travel', 'samira-benali', true],
  ['Is it permissible to sell goods before receiving them?', 'English', 'Fiqh', 'trade', 'khalid-mansouri', true],
  ['What is the ruling on buying a car with an interest-bearing loan?', 'English', 'Fiqh', 'trade', 'khalid-mansouri', undefined],
  ['How long is the waiting period after divorce?', 'English', 'Family Law', 'family', 'amina-farouk', true],
  ['Who has custody of young children after separation?', 'English', 'Family Law', 'family', 'amina-farouk', true],
  ['ما حكم الدعاء بغير العربية في الصلاة؟', 'Arabic', 'Fiqh', 'supplication', 'fatwa-committee', true],
  ['May one pray for a deceased non-Muslim parent?', 'English', 'Aqeedah', 'funeral', 'research-committee', false],
  ['Is it necessary to face the qibla exactly?', 'English', 'Fiqh', 'prayer', 'yusuf-hakimi', true],
  ['Can the funeral prayer be offered in absence?', 'English', 'Fiqh', 'funeral', 'fatwa-committee', true],
  ['What is the minimum threshold for zakat on gold?', 'English', 'Fiqh', 'zakat', 'ibrahim-rahman', true],
  ['هل يقصر المسافر إذا أقام أربعة أيام؟', 'Arabic', 'Fiqh', 'travel', 'fatwa-committee', true],
  ['Is wiping over socks valid in ablution?', 'English', 'Fiqh', 'purification', 'yusuf-hakimi', true],
  ['کیا زکوٰۃ قسطوں میں دی جا سکتی ہے؟', 'Urdu', 'Fiqh', 'zakat', 'harun-siddiqi', true],
  ['Should the intention for fasting be made every night?', 'English', 'Fiqh', 'fasting', 'fatwa-committee', true],
  ['Is it allowed to delay the pilgrimage for studies?', 'English', 'Fiqh', 'hajj', 'khalid-mansouri', true],
  ['What is the ruling on belief in omens?', 'English', 'Aqeedah', 'creed', 'khalid-mansouri', true],
  ['La dot peut-elle être payée plus tard ?', 'French', 'Family Law', 'family', 'samira-benali', true],
  ['How should a student choose between differing opinions?', 'English', 'Ethics', 'ethics', 'maryam-nuri', true],
  ['ما حكم قراءة الفاتحة للمأموم؟', 'Arabic', 'Fiqh', 'prayer', 'fatwa-committee', true],
  ['Is a will in favour of an heir valid?', 'English', 'Family Law', 'inheritance', 'yusuf-hakimi', true],
  ['Can one perform the pilgrimage on behalf of a deceased parent?', 'English', 'Fiqh', 'hajj', 'fatwa-committee', true],
  ['Is it permissible to sell on credit at a higher price?', 'English', 'Fiqh', 'trade', 'khalid-mansouri', true],
  ['What are the best times for supplication?', 'English', 'Ethics', 'supplication', 'harun-siddiqi', true],
  ['هل تجب الزكاة في مال الصبي؟', 'Arabic', 'Fiqh', 'zakat', 'fatwa-committee', false],
  ['Is it recommended to fast the six days after Ramadan?', 'English', 'Fiqh', 'fasting', 'yusuf-hakimi', true],
  ['How should one respond to harsh words from a parent?', 'English', 'Ethics', 'ethics', 'amina-farouk', true],
  ['Is it valid to narrate a hadith by its meaning?', 'English', 'Hadith Sciences', 'hadith', 'maryam-nuri', true],
  ['کیا نماز میں قرآن دیکھ کر پڑھنا جائز ہے؟', 'Urdu', 'Fiqh', 'prayer', 'harun-siddiqi', true],
  ['May condolences be offered after three days?', 'English', 'Fiqh', 'funeral', 'research-committee', true],
  ['Is tayammum allowed when water is very cold?', 'English', 'Fiqh', 'purification', 'fatwa-committee', true],
  ['ما حكم الجمع بين الصلاتين للمطر؟', 'Arabic', 'Fiqh', 'prayer', 'fatwa-committee', true],
  ['Should zakat be paid on shares held for the long term?', 'English', 'Fiqh', 'zakat', 'ibrahim-rahman', true],
  ['Is a marriage conducted online valid?', 'English', 'Family Law', 'family', 'amina-farouk', true],
  ['What is meant by the decree, its good and its bad?', 'English', 'Aqeedah', 'creed', 'khalid-mansouri', true],
  ['Peut-on jeûner un jour de vendredi seul ?', 'French', 'Fiqh', 'fasting', 'samira-benali', true],
  ['Is it permissible to make up prayers in congregation?', 'English', 'Fiqh', 'prayer', 'yusuf-hakimi', true],
];

// Tags: key, title and the reference lists. One tag's title differs from its key, as
// editors sometimes leave it; its lists lie under the key.
const TAGS = [
  { key: 'prayer', topics: ['prayer', 'travel'] },
  { key: 'purification', topics: ['purification'] },
  { key: 'fasting', topics: ['fasting'] },
  { key: 'ramadan', topics: ['fasting'], bookLimit: 2 },
  { key: 'zakat', topics: ['zakat'] },
  { key: 'marriage', topics: ['family'] },
  { key: 'hadith', topics: ['hadith'] },
  { key: 'inheritance', topics: ['inheritance'] },
  { key: 'manners', topics: ['ethics', 'supplication'] },
  { key: 'hajj', title: 'Hajj and Umrah', topics: ['hajj'] },
];

// ---------------------------------------------------------------------------------------------
// Deterministic variety: a small seeded generator, so a rerun writes the same files.
function seeded(seed) {
  // The shift by zero turns the seed into an unsigned 32-bit whole number, the range that the step
  // below keeps the state in.
  let state = seed >>> 0;
  return () => {
    // The state is below 2^32 and the multiplier below 2^21, so the product stays under 2^53 and
    // is an exact integer. The shift then keeps its low 32 bits. With a multiplier above 2^21 the
    // product could be rounded before the cut and the sequence would no longer be the plain
    // modular one.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a number from 0 up to, but not including, 1, the same range as
    // Math.random.
    return state / 2 ** 32;
  };
}
/**
 * One generator is shared by the whole run, and its results depend on the order of the calls.
 * buildBooks draws twice per book, first for the size and then for the timestamp, so an added
 * draw, or a book inserted in the middle, changes the sizes and times of the books after it.
 */
const random = seeded(20240601);

/**
 * Milliseconds in a day, the unit in which the build functions space their timestamps.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 here, so this is 14 March 2021 at 09:30. Date.UTC keeps it independent of
 * the machine's time zone. It is the base of every record's timestamp and also the creation date
 * inside the PDFs of several chapters.
 */
const FIRST_DAY = Date.UTC(2021, 2, 14, 9, 30);

/**
 * Index 0 becomes 'book 001'. The padding makes text order equal number order up to 999. As the
 * number comes from the position in the table, inserting a row in the middle renames every later
 * record, together with its files and the tag references to it. The indexes in CHAPTERED_BOOKS do
 * not follow and have to be moved by hand.
 */
function key(prefix, index) {
  return `${prefix} ${String(index + 1).padStart(3, '0')}`;
}

/**
 * Record keys contain a blank, file names and URLs do not: 'book 001' becomes 'book-001'.
 */
function slug(text) {
  return text.replaceAll(' ', '-');
}

/**
 * The ampersand has to be replaced first. If it came after the others, the '&lt;' made from '<'
 * would be escaped again into '&amp;lt;' and show up as text.
 */
function escapeHtml(text) {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

/**
 * A topic need not have paragraphs in every language, but it must have English ones, because they
 * are the fallback. For instance zakat has no French text, so the French article on zakat gets
 * French headings above English paragraphs. A topic that is not in PARAGRAPHS fails on the lookup.
 */
function paragraphsFor(topic, language) {
  const byLanguage = PARAGRAPHS[topic];
  return byLanguage[LANGUAGE_CODE[language]] ?? byLanguage.en;
}

/**
 * Builds the article as a list of HTML blocks joined by line breaks. Each title, heading and
 * paragraph is escaped as it goes in, so the plain texts in the tables above must not contain
 * markup or entities of their own.
 */
function articleHtml(title, topic, language) {
  const code = LANGUAGE_CODE[language];
  const paragraphs = paragraphsFor(topic, language);
  const headings = HEADINGS[code];
  const parts = [`<h3>${escapeHtml(headings[0])}</h3>`];
  paragraphs.forEach((text, index) => {
    // The second heading goes in just before the second paragraph. A topic with a single paragraph
    // never reaches index 1 and so gets no heading without text under it.
    if (index === 1 && headings[1]) parts.push(`<h3>${escapeHtml(headings[1])}</h3>`);
    parts.push(`<p>${escapeHtml(text)}</p>`);
  });
  // The test is on the language of the record, so an article in another language gets no closing
  // quotation even when its paragraphs fell back to English.
  if (code === 'en') {
    parts.push(`<blockquote><p>${escapeHtml(`Summary of “${title}”: ${paragraphs[0].split('. ')[0]}.`)}</p></blockquote>`);
  }
  return parts.join('\n');
}

/**
 * Puts the question, the opening line, the paragraphs of the topic and the closing line together
 * in that order. The opening and the closing surround whatever number of paragraphs the topic has.
 */
function fatwaHtml(question, topic, language) {
  const code = LANGUAGE_CODE[language];
  const paragraphs = paragraphsFor(topic, language);
  return [
    `<p><strong>${escapeHtml(question)}</strong></p>`,
    `<p>${escapeHtml(ANSWER_OPENING[code])}</p>`,
    ...paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`),
    `<p><em>${escapeHtml(CLOSING[code])}</em></p>`,
  ].join('\n');
}

/**
 * Makes the short text for lists from the first sentence of the same paragraphs that fatwaHtml
 * prints in full, so the description and the answer agree.
 */
function fatwaDescription(question, topic, language) {
  const first = paragraphsFor(topic, language)[0];
  // The lookbehind leaves the end mark with the sentence and splits on the blank after it. When no
  // such place is found, the split returns one piece and the whole paragraph becomes the
  // description.
  const sentence = first.split(/(?<=[.。!؟?])\s/u)[0];
  // The introduction is in English, so it is added to English questions alone; the others get the
  // bare sentence and leave the question to the title.
  if (LANGUAGE_CODE[language] === 'en') return `A reader asks: ${question} ${sentence}`;
  return sentence;
}

/**
 * The description serves two readers: the catalogue record, and the second page of the small PDF
 * that bookPdf writes for books without a gloss. English books get their title, author and at most
 * two paragraphs, other languages all paragraphs of the topic and no title or author.
 */
function bookDescription(title, topic, language, author) {
  const paragraphs = paragraphsFor(topic, language);
  if (LANGUAGE_CODE[language] === 'en') {
    // A topic may have just one paragraph. The empty text then stands in for 'undefined', and trim
    // removes the blank left before it.
    return `${title} by ${titleCase(author)}. ${paragraphs[0]} ${paragraphs[1] ?? ''}`.trim();
  }
  return paragraphs.join(' ');
}

/**
 * Raises a lower-case letter at the start, after a blank or after a hyphen: 'yusuf al-hakimi'
 * becomes 'Yusuf Al-Hakimi'. Arabic letters have no case and do not match \p{Ll}, so a name in
 * Arabic script passes through unchanged. The u flag is needed for \p to work.
 */
function titleCase(text) {
  return text.replace(/(^|[\s-])(\p{Ll})/gu, (_, before, letter) => before + letter.toUpperCase());
}

// ---------------------------------------------------------------------------------------------
// Covers: an SVG picture with the title, the author and the category, colours varying by book.
const PALETTES = [
  ['#1f4e5f', '#2f7a8c', '#f2d492'],
  ['#5b2a2a', '#8c3b3b', '#f4e1c1'],
  ['#2d4a2b', '#4f7a48', '#efe6c8'],
  ['#2b2d5b', '#45499a', '#f0d9a8'],
  ['#4a3b22', '#7d6336', '#f7ecd0'],
  ['#3a2245', '#6a3f7d', '#f1dcc0'],
  ['#123c3a', '#1f6b66', '#e9d8a6'],
  ['#5a3a12', '#a0672a', '#fbf1dc'],
  ['#23313f', '#3f5a73', '#e8d5a9'],
];

/**
 * Fills lines greedily, counting characters and not drawn width, so callers choose a width that
 * suits their font size. At width 13 'The Essentials of Prayer' gives 'The', 'Essentials of' and
 * 'Prayer': 'The Essentials' has 14 characters, while 'Essentials of' has exactly 13 and fits. A
 * text of blanks alone gives an empty list.
 */
function wrap(text, width) {
  const lines = [];
  let line = '';
  for (const word of text.split(/\s+/u)) {
    // The check for a non-empty line keeps a first word that is longer than the width from pushing
    // an empty line before it. Such a word is not cut; it stands on a line of its own and runs
    // over the width.
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * Adds the apostrophe to what escapeHtml covers. It is replaced afterwards, so the ampersand of
 * '&apos;' is not escaped a second time.
 */
function escapeXml(text) {
  return escapeHtml(text).replaceAll("'", '&apos;');
}

/**
 * Draws the cover from the book's own data and its index alone, without the random generator, so a
 * change here cannot shift the sizes or times of the records.
 */
function coverSvg({ title, author, category, language }, index) {
  // The palettes repeat after nine books: index 9 has the colours of index 0. The three colours
  // are the bottom of the background, its top, and the text with the lines.
  const [dark, light, ink] = PALETTES[index % PALETTES.length];
  const rtl = language === 'Arabic' || language === 'Urdu';
  // Lines after the fifth are dropped without a mark, which keeps a long title clear of the
  // ornament below. Titles in Arabic script are allowed more characters per line.
  const lines = wrap(title, rtl ? 16 : 13).slice(0, 5);
  // A title of four or five lines is set smaller so that the block still fits between the category
  // and the ornament.
  const fontSize = lines.length > 3 ? 20 : 23;
  // Centres the baselines of the block on y 160. Three lines at size 23 are 28.75 apart, so the
  // first is at 160 - 28.75 = 131.25, the second at 160 and the third at 188.75; a single line
  // sits at 160.
  const top = 160 - ((lines.length - 1) * fontSize * 1.25) / 2;
  const titleLines = lines
    .map(
      (line, row) =>
        `<text x="120" y="${(top + row * fontSize * 1.25).toFixed(1)}" font-size="${fontSize}" font-weight="700"${rtl ? ' direction="rtl"' : ''}>${escapeXml(line)}</text>`,
    )
    .join('\n    ');
  // 37 leaves 1 when divided by 4, so the result runs 0, 1, 2, 3 and starts again. Four ornaments
  // and nine palettes have no common factor, so the same pair of colours and ornament comes back
  // only after 36 books, the length of BOOKS.
  const pattern = (index * 37) % 4;
  // The shapes are drawn around the point 120, 300 and carry no colour; they take the stroke from
  // the group that encloses them in the template below. Their order here is the order of the
  // pattern number.
  const ornament = [
    '<circle cx="120" cy="300" r="18" fill="none" stroke-width="2"/><circle cx="120" cy="300" r="9" fill="none" stroke-width="2"/>',
    '<path d="M102 300 L120 282 L138 300 L120 318 Z" fill="none" stroke-width="2"/><path d="M111 300 L120 291 L129 300 L120 309 Z" fill="none" stroke-width="2"/>',
    '<path d="M96 300 H144 M120 276 V324" stroke-width="2"/><circle cx="120" cy="300" r="13" fill="none" stroke-width="2"/>',
    '<rect x="105" y="285" width="30" height="30" fill="none" stroke-width="2" transform="rotate(45 120 300)"/><rect x="105" y="285" width="30" height="30" fill="none" stroke-width="2"/>',
  ][pattern];
  // The category is put in capitals before it is escaped, as the other order would also raise the
  // letters inside an entity such as '&amp;'. Capitals also hide on the cover the difference
  // between 'Fiqh' and 'fiqh' in the records. The title lines arrive already escaped, as they
  // contain their own text elements.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="360" viewBox="0 0 240 360">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${light}"/>
      <stop offset="1" stop-color="${dark}"/>
    </linearGradient>
  </defs>
  <rect width="240" height="360" fill="url(#g)"/>
  <rect x="12" y="12" width="216" height="336" fill="none" stroke="${ink}" stroke-width="2" opacity="0.8"/>
  <rect x="18" y="18" width="204" height="324" fill="none" stroke="${ink}" stroke-width="0.8" opacity="0.6"/>
  <g fill="${ink}" text-anchor="middle" font-family="Noto Sans, DejaVu Sans, Arial, sans-serif">
    <text x="120" y="52" font-size="13" letter-spacing="2">${escapeXml(category.toUpperCase())}</text>
    ${titleLines}
  </g>
  <g stroke="${ink}" opacity="0.85">${ornament}</g>
  <text x="120" y="338" fill="${ink}" text-anchor="middle" font-family="Noto Sans, DejaVu Sans, Arial, sans-serif" font-size="14"${rtl ? ' direction="rtl"' : ''}>${escapeXml(titleCase(author))}</text>
</svg>
`;
}

// ---------------------------------------------------------------------------------------------
// PDFs: two pages in the standard Helvetica fonts, written byte by byte with a correct
// cross-reference table. Titles in Arabic script are printed with their English gloss.
function pdfString(text) {
  // Curly quotes become straight ones, and a character outside printable Latin-1 becomes a
  // question mark. After this each character is one byte in latin1, which the stream lengths and
  // offsets in bookPdf count on, and accented French letters such as 'û' have the same code in the
  // WinAnsi encoding named by the fonts.
  const latin = text
    .replaceAll('’', "'")
    .replaceAll('“', '"')
    .replaceAll('”', '"')
    .replace(/[^\x20-\x7e\u00a0-\u00ff]/gu, '?');
  // Parentheses delimit a PDF string and the backslash escapes them, so all three are escaped. The
  // backslash comes first; otherwise those put before the parentheses would themselves be doubled.
  return `(${latin.replaceAll('\\', '\\\\').replaceAll('(', '\\(').replaceAll(')', '\\)')})`;
}

/**
 * Each row is font name, size, x, y and text. Tm sets an absolute position, so a row does not
 * depend on the one before it and the order of rows does not matter. The font names must be ones
 * that the page's resources define, F1 or F2.
 */
function pageStream(lines) {
  return [
    'BT',
    ...lines.flatMap(([font, size, x, y, text]) => [`/${font} ${size} Tf`, `1 0 0 1 ${x} ${y} Tm`, `${pdfString(text)} Tj`]),
    'ET',
  ].join('\n');
}

/**
 * Assembles the whole file as one string in which each character stands for one byte, and converts
 * it at the end. Every length and offset is therefore measured in latin1, the encoding of that
 * last step.
 */
function bookPdf({ title, gloss, author, category, language, description }) {
  // The standard fonts have no Arabic letters and pdfString would turn such a title into question
  // marks, so a book whose title is in Arabic script needs a gloss in its row.
  const shownTitle = gloss ?? title;
  const titleLines = wrap(shownTitle, 34).slice(0, 4);
  // PDF coordinates start at the bottom of the page, so rows further down have a smaller y. Author
  // and category move with the number of title lines: a title of two lines stands at 640 and 610,
  // which puts the author at 600 - 60 = 540 and the category at 510.
  const first = [
    ...titleLines.map((line, row) => ['F2', 24, 72, 640 - row * 30, line]),
    ['F1', 14, 72, 600 - titleLines.length * 30, titleCase(author)],
    ['F1', 11, 72, 570 - titleLines.length * 30, `${category} - ${language}${gloss ? ' edition' : ''}`],
    ['F1', 9, 72, 72, 'Demo copy for the sample library catalogue.'],
  ];
  // The description of a book with a gloss is in Arabic script as well, so the gloss and the
  // author's name take its place.
  const bodyText = gloss ? `${gloss}. ${titleCase(author)}.` : description;
  // At most 30 lines are printed. The last would stand at 694 - 29 * 16 = 230, well inside the
  // page; text beyond that is dropped.
  const second = [
    ['F2', 14, 72, 720, 'About this book'],
    ...wrap(bodyText, 80)
      .slice(0, 30)
      .map((line, row) => ['F1', 11, 72, 694 - row * 16, line]),
  ];
  // Both streams are made before the objects, as each stream object states the byte length of its
  // content.
  const streams = [pageStream(first), pageStream(second)];
  // An object's number is its position in this list plus one, and the references are written out
  // by hand: 2 is the page tree, 3 and 4 the pages, 5 and 6 the fonts, 7 and 8 the streams.
  // Inserting or moving an entry means changing those numbers. The document information has to
  // stay last, because the trailer finds it by the length of the list.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R 4 0 R] /Count 2 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> /Contents 7 0 R >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> /Contents 8 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    ...streams.map((stream) => `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`),
    `<< /Title ${pdfString(shownTitle)} /Author ${pdfString(titleCase(author))} /Producer (demo catalogue generator) >>`,
  ];
  // The second line is a PDF comment of four characters above 127, the customary sign to other
  // programs that the file holds binary data. They become four single bytes in latin1.
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets = [];
  objects.forEach((object, index) => {
    // The offset is taken before the object is appended, so it is the place where the text 'n 0
    // obj' begins, as the cross-reference table requires.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  // Taken before the table is appended, since startxref has to point at the word 'xref' itself.
  const xref = Buffer.byteLength(body, 'latin1');
  // Entry 0 is the head of the list of free objects and stands for no object of this file, which
  // is why the count is one more than the number of objects.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes: ten digits, a blank, five digits, a blank, the letter n
  // and a two-character line end. The blank before the line break is part of that line end and
  // must stay.
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  // With nine objects Size is 10, counting entry 0, and Info refers to object 9, the last in the
  // list.
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Another encoding here would spoil the offsets: in UTF-8 an accented letter takes two bytes,
  // and everything after it would move.
  return Buffer.from(body, 'latin1');
}

// ---------------------------------------------------------------------------------------------
// Books of several chapters, by book index: the topics of their chapters, each a page of its own
// after the title page, and each an entry of the document's outline.
const CHAPTERED_BOOKS = {
  0: ['prayer', 'purification', 'fasting', 'zakat', 'hajj'],
  2: ['fasting', 'prayer', 'zakat', 'purification'],
  6: ['family', 'inheritance', 'ethics'],
  12: ['quran', 'hadith', 'creed', 'seerah'],
  // Two of the books the Library shows first.
  32: ['hajj', 'prayer', 'purification', 'fasting', 'zakat'],
  34: ['seerah', 'creed', 'quran', 'prayer'],
};

/**
 * Each topic that CHAPTERED_BOOKS gives to a book needs a title here in that book's language, or
 * the word 'undefined' appears in the heading and the outline. Only English and Arabic are
 * present, so giving chapters to a book in another language needs a table for it first.
 */
const CHAPTER_TITLES = {
  en: {
    prayer: 'The Five Daily Prayers',
    purification: 'Purification',
    fasting: 'Fasting in Ramadan',
    zakat: 'Zakat',
    hajj: 'The Pilgrimage',
    family: 'Marriage and the Household',
    inheritance: 'Shares of Inheritance',
    ethics: 'Manners of the Seeker',
    quran: 'Reading the Quran with Understanding',
    hadith: 'Weighing the Reports',
    creed: 'The Articles of Belief',
    seerah: 'Lessons of the Biography',
  },
  ar: {
    prayer: 'الصلاة',
    purification: 'الطهارة',
    fasting: 'الصيام',
    zakat: 'الزكاة',
    seerah: 'السيرة النبوية',
    creed: 'العقيدة',
    quran: 'التفسير',
  },
};

/**
 * Used by chapteredPdf for the chapter headings in Arabic, by position. The list allows six
 * chapters; a longer Arabic book needs more ordinals.
 */
const ARABIC_ORDINALS = ['الأول', 'الثاني', 'الثالث', 'الرابع', 'الخامس', 'السادس'];

// An Arabic font shipped by an npm package, embedded (as the subset used) in the Arabic book. It has
// the Arabic letters and marks but no Latin punctuation, so the full stops are left out of its text.
const ARABIC_FONT = createRequire(import.meta.url).resolve('@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff');

// Right-to-left text is set here a word at a time, from the right margin leftwards: the library's
// own setting of a right-to-left line drops the blank before its last word.
function arabicSafeText(doc, text, options, rtl) {
  // Left-to-right text goes to the library, which breaks the lines and applies the options itself.
  // The void makes this branch return nothing, like the other one.
  if (!rtl) return void doc.text(text, options);
  const left = doc.page.margins.left;
  const right = doc.page.width - doc.page.margins.right;
  // Widths are measured in the font and size set at the moment, so the caller must set both on the
  // document before calling, as chapteredPdf does in the argument itself.
  const space = doc.widthOfString(' ');
  const lines = [];
  let line = [];
  let lineWidth = 0;
  // Blanks at either end of the text would give empty words; the filter drops them so that they
  // take no space in a line.
  for (const word of text.split(/\s+/u).filter(Boolean)) {
    const width = doc.widthOfString(word);
    // The width of the line is tested with the next blank and word included. As a line must
    // already hold a word to be closed, a word wider than the page area gets a line of its own and
    // no empty line comes before it.
    if (line.length && lineWidth + space + width > right - left) {
      lines.push(line);
      line = [];
      lineWidth = 0;
    }
    // A blank is counted between words but not before the first, which matches the placing step
    // below.
    lineWidth += (line.length ? space : 0) + width;
    // The measured width is kept with the word, because the placing step needs it again to find
    // the word's left edge.
    line.push([word, width]);
  }
  if (line.length) lines.push(line);
  for (const words of lines) {
    // Drawing text moves the document's cursor, so the height is remembered once and given to each
    // word; otherwise the words of a line could end up at different heights.
    const y = doc.y;
    let x = right;
    for (const [word, width] of words) {
      // The library places text by its left edge, so x first moves left by the word's width. With
      // the right edge at 300, a word of 40 and a blank of 5, the first word is drawn at 260 and
      // the next one ends at 255.
      x -= width;
      doc.text(word, x, y, { lineBreak: false });
      x -= space;
    }
    // The words were drawn at x positions of their own. The cursor goes back to the left margin,
    // so that text set by the library afterwards starts there and not where the last word stood.
    doc.x = left;
    // The height comes from the remembered y and the font's line height, with the same lineGap
    // that the library would add for left-to-right text.
    doc.y = y + doc.currentLineHeight(true) + (options.lineGap ?? 0);
  }
  doc.y += options.paragraphGap ?? 0;
}

/**
 * Writes a title page and then one page start per topic, collecting the output in memory. It
 * returns a promise, as the library delivers its data through stream events, so the caller has to
 * await it; bookPdf returns its buffer directly.
 */
function chapteredPdf({ title, gloss, author, language, category }, topics) {
  const code = LANGUAGE_CODE[language];
  // This switch selects the Arabic font and the word-by-word setting. Urdu is not included, and
  // CHAPTER_TITLES has no Urdu titles either.
  const rtl = code === 'ar';
  // No first page is made automatically: the title page and each chapter call addPage themselves,
  // and an automatic one would stay blank at the front.
  const doc = new PDFDocument({
    size: 'A5',
    margin: 48,
    autoFirstPage: false,
    lang: code,
    displayTitle: true,
    // A fixed date makes the file (and its id, which is derived from it) the same on every run.
    info: { Title: title, Author: titleCase(author), Producer: 'demo catalogue generator', CreationDate: new Date(FIRST_DAY) },
  });
  // The font file gets a short name, so the code below can choose between it and the built-in
  // Helvetica by name in the same way.
  doc.registerFont('arabic', ARABIC_FONT);
  const bodyFont = rtl ? 'arabic' : 'Helvetica';
  const headingFont = rtl ? 'arabic' : 'Helvetica-Bold';
  const align = rtl ? 'right' : 'left';
  const chunks = [];
  // The document is a readable stream. The listeners are attached before anything is written, so
  // no part of the file is missed.
  doc.on('data', (chunk) => chunks.push(chunk));
  // Resolves with the complete file when the stream ends, which happens after the call to doc.end
  // at the bottom.
  const done = new Promise((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))));

  doc.addPage();
  // The blank space is counted in lines of the current font and size, so the calls to moveDown on
  // this page give different distances depending on what was set before them.
  doc.moveDown(6);
  doc.font(headingFont).fontSize(24).text(title, { align: 'center' });
  // The gloss is in Latin letters, which the Arabic font does not have, so it is set in Helvetica
  // in the middle of an Arabic title page.
  if (gloss) doc.moveDown(0.5).font('Helvetica').fontSize(13).text(gloss, { align: 'center' });
  // The author of an Arabic book is set in the Arabic font, so the name must be in Arabic script.
  // Both Arabic books with chapters belong to 'fatwa-committee', whose name is; one by another
  // author would need Helvetica here.
  doc
    .moveDown(1.5)
    .font(rtl ? 'arabic' : 'Helvetica')
    .fontSize(14)
    .text(titleCase(author), { align: 'center' });
  // Category and language are stored as English words even for Arabic books, hence Helvetica
  // without a test.
  doc.moveDown(0.5).font('Helvetica').fontSize(11).text(`${category} - ${language}`, { align: 'center' });
  // An outline entry leads to the page that is current when it is added, so it must follow the
  // addPage of its own page.
  doc.outline.addItem(rtl ? 'العنوان' : 'Title page');

  topics.forEach((topic, index) => {
    // Each chapter begins on a new page, and this comes before the outline entry below so that the
    // entry leads to the chapter and not to the page before it.
    doc.addPage();
    const heading = CHAPTER_TITLES[code][topic];
    // The same text is used as the heading and in the outline. Index 0 gives 'Chapter 1: The Five
    // Daily Prayers' in the first book, and the Arabic form uses the ordinal in place of the
    // number.
    const chapter = rtl ? `الفصل ${ARABIC_ORDINALS[index]} في ${heading}` : `Chapter ${index + 1}: ${heading}`;
    doc.outline.addItem(chapter);
    arabicSafeText(doc.font(headingFont).fontSize(17), chapter, { align }, rtl);
    doc.moveDown(0.8);
    // The paragraphs are those that the articles and answers use, with the same fallback to
    // English as in paragraphsFor, but looked up by language code instead of language name.
    for (const paragraph of PARAGRAPHS[topic][code] ?? PARAGRAPHS[topic].en) {
      // Each full stop and the blanks after it become one blank, so the sentences stay apart; trim
      // removes the one left by the last stop.
      const text = rtl ? paragraph.replace(/\.\s*/gu, ' ').trim() : paragraph;
      // The font is set again for each paragraph because the heading used another size. The gaps
      // are passed for both directions, while align matters to the library alone: the
      // right-to-left branch sets every line from the right margin.
      arabicSafeText(doc.font(bodyFont).fontSize(rtl ? 14 : 12), text, { align, lineGap: rtl ? 4 : 2, paragraphGap: 8 }, rtl);
    }
  });
  // Finishes the file and lets the stream end. Without this call the promise would never resolve
  // and main would wait on it.
  doc.end();
  return done;
}

// ---------------------------------------------------------------------------------------------
function withApproval(record, approved) {
  // An undefined approval leaves the field out, so the record has no 'approved' key at all. Other
  // values are copied as they are, including the text 'true', which keeps the odd cases of the
  // tables in the catalogue.
  return approved === undefined ? record : { ...record, approved };
}

/**
 * Returns two things from one pass: the records for the catalogue, and for each book the plain
 * data that main needs to draw its cover and write its PDF. Both use the same file name, so the
 * URLs in a record match the files on disk.
 */
function buildBooks() {
  const books = {};
  const files = [];
  BOOKS.forEach(([title, language, category, topic, authorKey, approved, gloss], index) => {
    const id = key('book', index);
    const author = AUTHORS[authorKey];
    const file = slug(id);
    const description = bookDescription(title, topic, language, author);
    // A made-up size, not that of the PDF: from 0.6 up to 9.6, rounded to one decimal. A draw of
    // 0.5 gives 0.6 + 4.5 = 5.1. This is the first of the two draws per book.
    const size = Math.round((0.6 + random() * 9) * 10) / 10;
    // The timestamp makes the second draw. Books are nine days apart with less than six hours
    // added, so the times still rise with the index.
    const record = {
      title,
      description,
      author: { name: author },
      language,
      category,
      // Some editors type the size as text.
      size: index % 5 === 3 ? String(size) : size,
      tags: BOOK_TAGS[topic],
      timestamp: FIRST_DAY + index * 9 * DAY + Math.floor(random() * 6 * 3600 * 1000),
      coverUrl: `/demo-files/covers/${file}.svg`,
      url: `/demo-files/books/${file}.pdf`,
    };
    // The object keeps the order in which keys are added, so the records appear in the catalogue
    // in the order of the table.
    books[id] = withApproval(record, approved);
    // The index goes along because the cover's colours and ornament and the chapters of the book
    // are chosen by it.
    files.push({ file, title, gloss, author, category, language, description, index });
  });
  return { books, files };
}

/**
 * Articles are exactly eleven days apart and use no random draw, so adding one leaves the books
 * untouched.
 */
function buildArticles() {
  const articles = {};
  ARTICLES.forEach(([title, language, category, topic, authorKey, approved], index) => {
    articles[key('article', index)] = withApproval(
      {
        title,
        content: articleHtml(title, topic, language),
        author: { name: AUTHORS[authorKey] },
        category,
        language,
        timestamp: FIRST_DAY + index * 11 * DAY,
      },
      approved,
    );
  });
  return articles;
}

/**
 * Works like buildArticles, with seven days between records and with a short description besides
 * the content. The question serves as the title and is repeated at the head of the content.
 */
function buildFatawa() {
  const fatawa = {};
  FATAWA.forEach(([title, language, category, topic, authorKey, approved], index) => {
    fatawa[key('fatwa', index)] = withApproval(
      {
        title,
        description: fatwaDescription(title, topic, language),
        content: fatwaHtml(title, topic, language),
        author: { name: AUTHORS[authorKey] },
        category,
        language,
        timestamp: FIRST_DAY + index * 7 * DAY,
      },
      approved,
    );
  });
  return fatawa;
}

/**
 * Makes the list of references from a tag to records of one kind. It reads topic and approval by
 * their positions 3 and 5 in the row, so BOOKS, ARTICLES and FATAWA must keep those columns in the
 * same place.
 */
function references(rows, prefix, topics, limit, flip) {
  const list = {};
  // The index is noted before the filter, since the record's key is made from its place in the
  // full table. The position in the last step is the place in the shortened list, which decides
  // the approval.
  rows
    .map((row, index) => ({ topic: row[3], approved: row[5], index }))
    .filter((row) => topics.includes(row.topic))
    .slice(0, limit)
    .forEach((row, position) => {
      // A reference is withdrawn on its own, apart from the record's approval; and now and then an
      // editor leaves a reference approved whose record was withdrawn.
      const approved = row.approved === true ? (position + flip) % 4 !== 3 : flip % 3 === 0;
      // For the tag prayer, flip is 0 and the books are those of index 0, 10, 16 and 28. The
      // fourth has position 3, so 'book 029' is withdrawn. For ramadan, flip is 3: 'book 003' at
      // position 0 gives 3 % 4 = 3 and is withdrawn, while 'book 019', whose own approval is the
      // text 'true', takes the other branch and is approved because 3 % 3 is 0.
      list[key(prefix, row.index)] = { approved };
    });
  return list;
}

function buildTags() {
  const tags = {};
  // The tag's index is passed on as flip, raised by 1 for articles and 2 for fatawa, so the
  // withdrawn place differs between the three lists of a tag. Moving a tag in TAGS therefore
  // changes which of its references are approved.
  TAGS.forEach((tag, index) => {
    tags[tag.key] = {
      title: tag.title ?? tag.key,
      books: references(BOOKS, 'book', tag.topics, tag.bookLimit ?? 8, index),
      articles: references(ARTICLES, 'article', tag.topics, 8, index + 1),
      fatwa: references(FATAWA, 'fatwa', tag.topics, 10, index + 2),
    };
  });
  return tags;
}

/**
 * Builds all records in memory first, then clears the output folders, writes the files of each
 * book and finally the catalogue. A mistake in a table that makes a build function fail thus stops
 * the run before anything is deleted.
 */
async function main() {
  const { books, files } = buildBooks();
  const catalogue = {
    resources: { books, articles: buildArticles(), fatawa: buildFatawa() },
    authors: Object.fromEntries(Object.entries(AUTHORS).map(([authorKey, name]) => [authorKey, { name }])),
    categories: Object.fromEntries(CATEGORIES.map((category) => [category, true])),
    languages: Object.fromEntries(LANGUAGES.map((language) => [language, true])),
    tags: buildTags(),
  };

  // Removing the folders gets rid of covers and PDFs of books that are no longer in the table. The
  // force option lets the first run pass, when the folders do not exist yet.
  rmSync(path.join(filesDir, 'covers'), { recursive: true, force: true });
  rmSync(path.join(filesDir, 'books'), { recursive: true, force: true });
  // With the recursive option the parent folder is made as well when it is missing.
  mkdirSync(path.join(filesDir, 'covers'), { recursive: true });
  mkdirSync(path.join(filesDir, 'books'), { recursive: true });
  // The loop writes one book after the other. It has to be a plain loop, because a forEach
  // callback would not make main wait for the PDFs that are built asynchronously.
  for (const book of files) {
    writeFileSync(path.join(filesDir, 'covers', `${book.file}.svg`), coverSvg(book, book.index));
    // Undefined for most books, which then get the small PDF of two pages from bookPdf.
    const chapters = CHAPTERED_BOOKS[book.index];
    writeFileSync(path.join(filesDir, 'books', `${book.file}.pdf`), chapters ? await chapteredPdf(book, chapters) : bookPdf(book));
  }
  // Written last, so a failure while making a cover or a PDF leaves the earlier catalogue.json in
  // place. The indentation and the final line break give a file that can be compared line by line.
  writeFileSync(path.join(here, 'catalogue.json'), JSON.stringify(catalogue, null, 2) + '\n');

  const count = (records) => Object.keys(records).length;
  // Counts the value true alone, as the text 'true' and a missing field do not mean approved. Of
  // the 36 books this leaves 30: four are false, one has no field and one has the text.
  const approved = (records) => Object.values(records).filter((record) => record.approved === true).length;
  const { resources } = catalogue;
  console.log(
    `books ${count(resources.books)} (${approved(resources.books)} approved), ` +
      `articles ${count(resources.articles)} (${approved(resources.articles)}), ` +
      `fatawa ${count(resources.fatawa)} (${approved(resources.fatawa)}), ` +
      `authors ${count(catalogue.authors)}, tags ${count(catalogue.tags)}`,
  );
}

// Waiting here at the top level makes a failure in main end the process with an error instead of
// passing unnoticed.
await main();
