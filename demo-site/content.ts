// The demo site's made-up news: categories, articles of both editions, seeded comments and
// banners. Everything is built by `buildContent()` from the tables below with a fixed seed, so
// every run serves the same site. Addresses are kept as paths here; the server makes them
// absolute on its own origin when it answers (the token SITE_TOKEN in bodies stands for it).

export type EditionKey = 'mn' | 'en';
export type Section = 'newsbrand' | 'bulan' | 'tsogts-medee' | 'archive';
/**
 * The builder assigns sections by its own index rules and does not read this list, so a name added
 * here needs a rule in buildArticles as well. The test wants at least four Mongolian articles for
 * each entry.
 */
export const SECTIONS: readonly Section[] = ['newsbrand', 'bulan', 'tsogts-medee', 'archive'];

/** Stands for the edition's base address inside article bodies. */
export const SITE_TOKEN = '%SITE%';

/**
 * The two editions reuse the same ids: 2 is politics in both lists, and the same number keys the
 * paragraph and quote tables of that edition.
 */
export interface Category {
  id: number;
  /**
   * HTML text, so an ampersand is written as an entity.
   */
  name: string;
  slug: string;
  /**
   * 0 for a top-level category, otherwise the id of another category in the same edition.
   */
  parent: number;
}

/** How an article's `featured_image` is written in replies. */
export type ImageRef =
  | { kind: 'normal'; path: string }
  | { kind: 'backslash'; path: string }
  | { kind: 'empty' }
  | { kind: 'absent' };

/**
 * One finished news item. Fields ending in Html hold markup with entities, and picture paths have
 * no host part. The credits and the related list tell undefined from an empty value, so the sample
 * covers both a field that is missing and one that is blank.
 */
export interface Article {
  id: number;
  edition: EditionKey;
  /**
   * Made of the edition and the id, as in tavrel-mn-101, and also the stem of the article's
   * picture names.
   */
  slug: string;
  titleHtml: string;
  excerptHtml: string;
  /** The body; picture addresses start with SITE_TOKEN. */
  contentHtml: string;
  /**
   * Falls strictly as the id rises among the ordinary articles of one edition. The display text is
   * derived from it, so the two must change together.
   */
  date: Date;
  /** The display date, as the site writes it in `current_time`. */
  currentTime: string;
  /**
   * The first entry is the main category and decides which articles count as related.
   */
  categoryIds: number[];
  /**
   * Empty for English articles and for many Mongolian ones. An article can be in two sections at
   * once, as 128 is.
   */
  sections: Section[];
  image: ImageRef;
  thumbPath: string;
  /**
   * Stays undefined outside the top stories, and so for the whole English edition.
   */
  topPosition?: 'top' | 'top_second';
  /** `undefined` leaves the field out of the reply. */
  customSource?: string;
  /**
   * Has the same three states as the source: a name, an empty text or undefined.
   */
  customAuthor?: string;
  /** Ids of related articles; `null` is sent as a null element; `undefined` leaves the field out. */
  related?: (number | null)[];
  authorId: number;
}

/**
 * Comments are stored flat; threads exist just through the parent ids.
 */
export interface SeedComment {
  id: number;
  post: number;
  /**
   * 0 for a top-level comment, otherwise the id of a comment under the same post. A reply to a
   * reply keeps its direct parent (13 points to 12, not to 11), so the depth is found by walking
   * up.
   */
  parent: number;
  /**
   * May be empty, for a comment without a name.
   */
  authorName: string;
  contentHtml: string;
  /**
   * Text in the form that wpDate writes, with no zone mark, unlike the Date object kept on
   * articles.
   */
  date: string;
  ip: string;
  /** Counts as the site sends them (numbers or decimal texts); `undefined` leaves them out. */
  counts?: { up: number | string; down: number | string };
}

/**
 * The type tells which of file, video and content holds the address; in the banners below the
 * other two are empty texts. For the type "content", too, the field holds a picture path here, not
 * markup.
 */
export interface BannerSeed {
  id: number;
  type: 'file' | 'video' | 'content';
  file: string;
  video: string;
  content: string;
  linkTitle: string;
  titleHtml: string;
}

/**
 * Categories, articles and comments are split by edition; the banners are one set for the whole
 * site.
 */
export interface DemoContent {
  categories: Record<EditionKey, Category[]>;
  /** Newest first. */
  articles: Record<EditionKey, Article[]>;
  comments: Record<EditionKey, SeedComment[]>;
  /** By slot name ("H_MOB", "H_MOB_TOP", "H_MOB_BOT"). */
  banners: Record<string, BannerSeed>;
}

/** Paths of the pictures and the video that the demo site serves by fixed name. */
export const PATHS = {
  noImage: '/wp-content/themes/tavrel/assets/images/no-image.png',
  defaultBanner: '/wp-content/uploads/2018/09/mobile-banner.png',
  bannerHMob: '/wp-content/uploads/2025/05/tavrel-app-banner-600x300.png',
  bannerBottom: '/wp-content/uploads/2025/05/tavrel-bottom-banner-640x200.png',
  bannerVideo: '/wp-content/uploads/2025/05/tavrel-loop.webm',
} as const;

/** Facts about the sample content that tests and other developers rely on. */
export const DEMO_FACTS = {
  mongolianArticleCount: 45,
  englishArticleCount: 18,
  /** Latest posts at 10 a page: 4 full pages and a fifth of 5; page 6 is past the end. */
  latestPages: 5,
  englishPages: 2,
  firstMongolianId: 101,
  firstEnglishId: 501,
  uncategorizedCategoryId: 1,
  /** Category whose name holds an entity ("Урлаг &amp; соёл"). */
  entityCategoryId: 7,
  /** A child category (parent 4): left out of the categories reply with `parent=0`. */
  childCategoryId: 9,
  /** Article 101: two top-level comments with replies, a reply to a reply, a nameless comment. */
  commentedArticleId: 101,
  replyToReplyCommentId: 13,
  /** Article 118 holds 105 comments, more than one comments page of 100. */
  manyCommentsArticleId: 118,
  englishCommentedArticleId: 501,
  /** Article 105 has no `related_posts`; article 106 has a null element among them. */
  noRelatedArticleId: 105,
  nullRelatedArticleId: 106,
  /** Articles with an empty and with an absent `featured_image`; with backslashes in it. */
  emptyImageArticleId: 110,
  absentImageArticleId: 115,
  backslashImageArticleIds: [105, 121],
  /** The H_MOB_TOP banner is the looping video; H_MOB a picture; H_MOB_BOT a "content" picture. */
  videoBannerSlot: 'H_MOB_TOP',
} as const;

/** A small seeded random number generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  // The state lives in this closure, so two generators with the same seed give the same sequence
  // and do not disturb each other. The shift turns the seed into an unsigned 32-bit integer.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats. Wrapping to
    // 32 bits keeps it an exact integer however long the generator runs.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // to rounding once it passes 2^53. The "or" with 1 makes the factor odd, so it cannot be zero.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise result can be negative; the unsigned shift brings it into 0 to 4294967295, and
    // the division by 2^32 gives at least 0 and less than 1. Since 1 is not reached, pick can turn
    // the value into an index without a bounds check.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * DEMO_FACTS refers to categories 1, 7 and 9, so the slug of 1, the entity in the name of 7 and
 * the parent of 9 must stay in step with it. Category 9 is the one child in the list.
 */
const MN_CATEGORIES: Category[] = [
  { id: 1, name: 'Ангилалгүй', slug: 'uncategorized', parent: 0 },
  { id: 2, name: 'Улс төр', slug: 'uls-tur', parent: 0 },
  { id: 3, name: 'Эдийн засаг', slug: 'ediin-zasag', parent: 0 },
  { id: 4, name: 'Нийгэм', slug: 'niigem', parent: 0 },
  { id: 5, name: 'Спорт', slug: 'sport', parent: 0 },
  { id: 6, name: 'Дэлхий', slug: 'delkhii', parent: 0 },
  { id: 7, name: 'Урлаг &amp; соёл', slug: 'urlag-soyol', parent: 0 },
  { id: 8, name: 'Технологи', slug: 'tekhnologi', parent: 0 },
  { id: 9, name: 'Боловсрол', slug: 'bolovsrol', parent: 4 },
];

/**
 * Uses the Mongolian ids 1 to 8 and has no child category. The entity sits in the name of category
 * 3 here, so the entity fact holds for the Mongolian list alone.
 */
const EN_CATEGORIES: Category[] = [
  { id: 1, name: 'Uncategorized', slug: 'uncategorized', parent: 0 },
  { id: 2, name: 'Politics', slug: 'politics', parent: 0 },
  { id: 3, name: 'Business &amp; Economy', slug: 'business-economy', parent: 0 },
  { id: 4, name: 'Society', slug: 'society', parent: 0 },
  { id: 5, name: 'Sports', slug: 'sports', parent: 0 },
  { id: 6, name: 'World', slug: 'world', parent: 0 },
  { id: 7, name: 'Arts', slug: 'arts', parent: 0 },
  { id: 8, name: 'Technology', slug: 'technology', parent: 0 },
];

// [category id, title (HTML), lead sentence]
type Story = readonly [number, string, string];

/**
 * The order matters: the index gives the id and the age, and through remainders the quote shape,
 * extra pictures, sections and credits. A story inserted in the middle moves the special cases,
 * which are bound to ids such as 105 and 110, onto other stories, and gives the later ones
 * different random draws. Appending one leaves the earlier bodies and dates as they were, but
 * calls for a new count in DEMO_FACTS.
 */
const MN_STORIES: Story[] = [
  [2, 'Их Хурал ирэх оны төсвийн төслийг хэлэлцэж эхэллээ', 'Улсын Их Хурлын чуулганы нэгдсэн хуралдаанаар ирэх оны улсын төсвийн төслийг хэлэлцэх эсэхийг өнөөдөр олонхийн саналаар дэмжлээ.'],
  [3, 'Төгрөгийн ханш &#8220;тогтвортой&#8221; хэвээр байна гэж Монголбанк мэдэгдэв', 'Монголбанкны Мөнгөний бодлогын хорооны ээлжит хурлаар бодлогын хүүг 12 хувьд хэвээр хадгалах шийдвэр гаргалаа.'],
  [4, 'Улаанбаатарт <strong>шинэ</strong> 12 цэцэрлэг ашиглалтад орно', 'Нийслэлийн Засаг даргын Тамгын газраас энэ намар хүүхдийн 12 цэцэрлэгийг ашиглалтад оруулж, 2400 гаруй хүүхдийг хамруулна гэж мэдээллээ.'],
  [5, 'Улсын аварга шалгаруулах барилдаанд Ховдын залуу бөх түрүүлэв', 'Улсын аварга шалгаруулах бөхийн барилдааны эцсийн даваанд Ховд аймгийн 22 настай бөх шөвгөрч, анх удаа тэргүүн байрт шалгарлаа.'],
  [6, 'Японы Ерөнхий сайд ирэх сард Улаанбаатарт айлчилна', 'Гадаад харилцааны яамнаас мэдээлснээр Японы Ерөнхий сайд ирэх сарын дундуур Монгол Улсад албан ёсны айлчлал хийх юм.'],
  [7, 'Монгол кино &#8220;Тал нутгийн дуу&#8221; олон улсын наадмаас шагнал хүртлээ', 'Залуу найруулагчийн бүтээсэн бүрэн хэмжээний уран сайхны кино Азийн кино наадмын шилдэг дэлгэцийн бүтээлийн шагналыг хүртлээ.'],
  [8, 'Цахим үнэмлэхийг гар утсаараа авах боломжтой боллоо', 'Иргэний бүртгэлийн ерөнхий газар иргэний цахим үнэмлэхийг гар утасны аппликейшнээр дамжуулан авах үйлчилгээг өнөөдрөөс нэвтрүүллээ.'],
  [3, 'Уул уурхайн экспорт эхний хагас жилд 18 хувиар өслөө', 'Үндэсний статистикийн хорооны мэдээгээр оны эхний зургаан сард уул уурхайн бүтээгдэхүүний экспорт өмнөх оны мөн үеэс 18 хувиар өсжээ.'],
  [4, 'Агаарын бохирдлыг бууруулах шинэ хөтөлбөр &#8211; юу өөрчлөгдөх вэ?', 'Засгийн газраас баталсан агаарын бохирдлыг бууруулах үндэсний хөтөлбөрийн хүрээнд гэр хорооллын 40 мянган өрхийг цахилгаан халаагуурт шилжүүлнэ.'],
  [2, 'Засгийн газар эрчим хүчний тарифын асуудлыг хэлэлцлээ', 'Засгийн газрын ээлжит хуралдаанаар эрчим хүчний салбарын санхүүгийн хүндрэл, тарифын шинэчлэлийн асуудлыг хэлэлцэж, холбогдох яамдад үүрэг өглөө.'],
  [5, 'Үндэсний шигшээ баг Азийн аварга шалгаруулах тэмцээнээс мөнгөн медаль хүртэв', 'Жүдо бөхийн үндэсний шигшээ баг Азийн аварга шалгаруулах тэмцээний багийн төрөлд шөвгийн дөрөвт Казахстаны багийг ялж, мөнгөн медаль хүртлээ.'],
  [4, 'Хичээлийн шинэ жилийн хуваарь &amp; сурагчдын амралтын өдрүүд гарлаа', 'Боловсролын яам ерөнхий боловсролын сургуулиудын хичээлийн шинэ жилийн хуваарь, улирлын амралтын өдрүүдийг баталж, сургуулиудад хүргүүллээ.'],
  [3, 'Малчдад олгох ноолуурын урамшууллыг нэмэгдүүлэхээр боллоо', 'Хүнс, хөдөө аж ахуйн яамнаас ноолуурын урамшууллыг килограмм тутамд 2000 төгрөгөөр нэмэгдүүлэх саналыг Засгийн газарт оруулахаар боллоо.'],
  [6, 'Хилийн боомтоор өдөрт 1500 ачааны машин нэвтэрч байна', 'Гаалийн ерөнхий газрын мэдээллээр өмнөд хилийн томоохон боомтоор өдөрт дунджаар 1500 ачааны машин нэвтэрч, түүхэн дээд хэмжээнд хүрчээ.'],
  [8, 'Монгол залуусын бүтээсэн хиймэл дагуул тойрог замд гарлаа', 'Их сургуулийн оюутнуудын гурван жил зүтгэж бүтээсэн жижиг хиймэл дагуул олон улсын сансрын станцаас амжилттай хөөргөгдөж, тойрог замдаа гарлаа.'],
  [7, 'Улсын драмын театр шинэ улирлаа &laquo;Хөх толбо&raquo; жүжгээр нээнэ', 'Улсын драмын эрдмийн театр 95 дахь улирлаа сонгодог зохиолоос сэдэвлэсэн шинэ жүжгийн нээлтээр эхлүүлэхээр бэлтгэлээ базааж байна.'],
  [1, 'Өнөөдрийн цаг агаар: нийслэлд 28 хэм дулаан байна', 'Цаг уурын мэдээгээр өнөөдөр Улаанбаатарт үүлшинэ, хур тунадас орохгүй, өдөртөө 26-28 хэм дулаан, баруун хойноос секундэд 5-8 метр салхилна.'],
  [4, 'Нийслэлийн авто замын түгжрэлийг бууруулах 10 арга хэмжээ', 'Нийслэлийн Засаг дарга хотын төвийн түгжрэлийг бууруулахаар уулзвар өргөтгөх, нийтийн тээврийн зурвас нэмэх зэрэг арван арга хэмжээг танилцууллаа.'],
  [2, 'Орон нутгийн сонгуулийн бэлтгэл ажил эхэллээ', 'Сонгуулийн ерөнхий хороо орон нутгийн хурлын сонгуулийн хуанлийг баталж, сонгогчдын нэрсийн жагсаалтыг шинэчлэх ажлыг эхлүүллээ.'],
  [3, 'Оюу толгойн далд уурхайн бүтээн байгуулалт шинэ шатанд гарлаа', 'Компанийн мэдээлснээр далд уурхайн хоёр дахь хэсгийн олборлолт эхэлж, ирэх гурван жилд зэсийн гарцыг хоёр дахин нэмэгдүүлэх төлөвтэй байна.'],
  [5, 'Наадмын морин уралдаанд 1200 гаруй морь оролцоно', 'Үндэсний их баяр наадмын морин уралдааны бүртгэл өндөрлөж, зургаан насны ангилалд нийт 1200 гаруй морь бүртгүүлснийг зохион байгуулагчид мэдээллээ.'],
  [4, 'Эмнэлгүүдэд <em>цахим дугаар</em> олгох систем нэвтэрлээ', 'Эрүүл мэндийн яам нийслэлийн өрхийн болон дүүргийн эмнэлгүүдэд цахимаар дугаар авах нэгдсэн системийг нэвтрүүлж, дараалал багасна гэж үзэж байна.'],
  [6, 'Европын холбоо Монголтой худалдааны шинэ хэлэлцээр байгуулна', 'Европын холбооны худалдааны комиссар Улаанбаатарт хийсэн айлчлалынхаа үеэр хоёр талын худалдааг хөнгөвчлөх хэлэлцээрийн яриа хэлэлцээг эхлүүллээ.'],
  [8, '5G сүлжээ аймгийн төвүүдэд нэвтэрч эхэллээ', 'Харилцаа холбооны зохицуулах хороо тав дахь үеийн үүрэн холбооны сүлжээг эхний ээлжинд зургаан аймгийн төвд нэвтрүүлэх зөвшөөрөл олголоо.'],
  [7, 'Морин хуурын чуулга Парист тоглолт хийнэ', 'Морин хуурын чуулга Францын нийслэлд Монголын соёлын өдрүүдийн хүрээнд хоёр удаагийн тоглолт хийж, уламжлалт болон орчин үеийн бүтээлүүдээ толилуулна.'],
  [3, 'Махны үнэ намрын улиралд буурах төлөвтэй байна', 'Хүнсний захын судалгаагаар намрын идшний улирал эхэлснээр хонины махны үнэ килограмм тутамд 10-15 хувиар буурах төлөвтэй байгааг шинжээчид хэллээ.'],
  [4, 'Гэр хорооллын дахин төлөвлөлтөд 3000 өрх хамрагдана', 'Нийслэлийн Засаг даргын захирамжаар гэр хорооллын дахин төлөвлөлтийн дараагийн шатанд гурван дүүргийн 3000 орчим өрх хамрагдахаар болжээ.'],
  [2, 'Ерөнхийлөгч &#8220;Цахим засаглал&#8221; хуулийн төслийг хэсэгчлэн хориглолоо', 'Ерөнхийлөгч Улсын Их Хурлаас баталсан цахим засаглалын тухай хуулийн зарим заалтыг хувь хүний мэдээллийн аюулгүй байдлын үүднээс хэсэгчлэн хориглолоо.'],
  [5, 'Монгол тамирчин марафонд улсын дээд амжилт тогтоолоо', 'Олон улсын марафон гүйлтийн тэмцээнд манай тамирчин 2 цаг 11 минутын амжилтаар барианд орж, 14 жил эвдрээгүй улсын дээд амжилтыг шинэчиллээ.'],
  [1, 'Тавь дахь удаагийн ном хэвлэлийн үзэсгэлэн нээгдэнэ', 'Монголын хэвлэн нийтлэгчдийн холбооноос зохион байгуулдаг ном хэвлэлийн үзэсгэлэн энэ амралтын өдрүүдэд Сүхбаатарын талбайд 50 дахь удаагаа болно.'],
  [6, 'Дэлхийн банк Монголын эдийн засгийн өсөлтийн төсөөллийг шинэчиллээ', 'Дэлхийн банкны шинэ тайланд Монголын эдийн засаг энэ онд 5.8 хувиар өсөх төлөвтэй гэж өмнөх төсөөллөөсөө 0.6 нэгжээр дээшлүүлжээ.'],
  [8, 'Хиймэл оюун ухааныг сургуулиудад хэрхэн ашиглах вэ', 'Боловсролын яамнаас ерөнхий боловсролын сургуулиудад хиймэл оюун ухааны хэрэгслийг хичээлд ашиглах зөвлөмжийн төслийг олон нийтээр хэлэлцүүлж байна.'],
  [4, 'Өвлийн бэлтгэл: дулааны станцуудын засварын ажил 80 хувьтай', 'Эрчим хүчний яамны мэдээлснээр дулааны цахилгаан станцуудын их засварын ажил 80 хувьтай явагдаж байгаа бөгөөд есдүгээр сарын 15 гэхэд дуусгана.'],
  [3, 'Жижиг, дунд үйлдвэрлэлийн зээлийн хүүг бууруулна', 'Жижиг, дунд үйлдвэрлэлийг дэмжих сангаас олгох хөнгөлөлттэй зээлийн хүүг жилийн 3 хувь болгон бууруулж, зээлийн хугацааг таван жил хүртэл сунгана.'],
  [7, 'Монгол бичгийн уран бичлэгийн үзэсгэлэн Үндэсний музейд нээгдлээ', 'Үндэсний музейд монгол бичгийн уран бичлэгийн 120 бүтээлийг багтаасан үзэсгэлэн нээгдэж, сарын турш үзэгчдэд үнэ төлбөргүй нээлттэй байх юм.'],
  [2, 'Сайд нарын зөвлөл хот хоорондын замын төслүүдийг баталлаа', 'Засгийн газар аймгийн төвүүдийг холбох авто замын таван төслийг ирэх гурван жилд хэрэгжүүлэх санхүүжилтийн төлөвлөгөөг баталлаа.'],
  [5, 'Сагсан бөмбөгийн 3х3 лигийн шинэ улирал эхэллээ', 'Гурвын сагсан бөмбөгийн мэргэжлийн лигийн шинэ улирал 16 багийн оролцоотойгоор эхэлж, эхний тойргийн тоглолтууд амралтын өдрүүдэд болно.'],
  [4, 'Хүүхдийн эрхийг хамгаалах &#8220;Аюулгүй хүүхэд&#8221; аян зарлагдлаа', 'Гэр бүл, хүүхэд, залуучуудын хөгжлийн газраас хүүхдийг хүчирхийллээс хамгаалах сарын аяныг улсын хэмжээнд зарлаж, 21 аймагт хэрэгжүүлнэ.'],
  [6, 'Солонгосын хөрөнгө оруулагчид сэргээгдэх эрчим хүчинд сонирхол тавьж байна', 'Бүгд Найрамдах Солонгос Улсын 30 гаруй компанийн төлөөлөгчид Монголын нар, салхины эрчим хүчний төслүүдтэй танилцахаар Улаанбаатарт ирлээ.'],
  [3, 'Ноос ноолуурын үйлдвэрүүд экспортоо 25 хувиар нэмэгдүүлэв', 'Монголын ноос ноолуурын холбооны мэдээгээр боловсруулсан ноолуурын бүтээгдэхүүний экспорт оны эхний хагаст 25 хувиар өсжээ.'],
  [8, 'Банкны апп-уудад хуурамч мессежээр халдах оролдлого нэмэгджээ', 'Цагдаагийн ерөнхий газрын кибер гэмт хэрэгтэй тэмцэх хэлтэс банкны нэрийн өмнөөс ирж буй хуурамч мессежээс болгоомжлохыг иргэдэд анхааруулав.'],
  [4, 'Нийтийн тээврийн шинэ 150 автобус чиглэлд гарлаа', 'Нийслэлийн нийтийн тээврийн газар шинээр худалдан авсан 150 автобусыг хамгийн ачаалалтай 12 чиглэлд гаргаж, зорчигчдын хүлээлгийн хугацааг богиносгоно.'],
  [7, 'Цагаан сарын баярын тоглолтын тасалбар худалдаалж эхэллээ', 'Улсын филармони Цагаан сарын баярын уламжлалт тоглолтын тасалбарыг цахимаар худалдаалж эхэлсэн бөгөөд эхний өдөр гэхэд талаас илүү нь зарагджээ.'],
  [1, 'Редакцын мэдэгдэл: сайтын шинэ хувилбар ашиглалтад орлоо', 'Эрхэм уншигч та бүхэндээ манай сайтын шинэчлэгдсэн хувилбар болон гар утасны шинэ аппликейшн ашиглалтад орсныг дуулгахад таатай байна.'],
  [2, 'Хууль зүйн байнгын хороо шүүхийн шинэтгэлийн багцыг дэмжлээ', 'Хууль зүйн байнгын хорооны хуралдаанаар шүүхийн шинэтгэлийн хуулийн төслүүдийн багцыг хэлэлцэж, чуулганы нэгдсэн хуралдаанд оруулахыг дэмжлээ.'],
];

/**
 * Numbered from 501. The leading number of each row selects the paragraphs and the quote from the
 * English tables; a number without an entry there falls back to entry 1.
 */
const EN_STORIES: Story[] = [
  [2, 'Parliament begins debate on next year&#8217;s budget', 'The State Great Khural voted on Tuesday to begin debating the draft state budget for next year, with spending on heating and roads at the centre of the discussion.'],
  [3, 'Central bank holds policy rate at 12% as inflation eases', 'The Bank of Mongolia kept its policy rate unchanged at 12 percent, saying that inflation had slowed for a third month and the tugrik had held steady.'],
  [4, '<strong>Ulaanbaatar</strong> to open 12 new kindergartens this autumn', 'The capital city administration said twelve new kindergartens will open before October, making room for more than 2,400 children on waiting lists.'],
  [5, 'Young wrestler from Khovd wins the national title', 'A 22-year-old wrestler from Khovd province won the national championship on Sunday, beating two former champions on his way to the final bout.'],
  [6, 'Japanese Prime Minister to visit Ulaanbaatar next month', 'The Ministry of Foreign Affairs announced that the Japanese Prime Minister will pay an official visit to Mongolia in the middle of next month.'],
  [7, 'Mongolian film &#8220;Song of the Steppe&#8221; wins festival award', 'A feature film by a young Mongolian director has won the best screenplay award at an Asian film festival, the first such prize for a Mongolian production.'],
  [3, 'Mining exports up 18% in the first half of the year', 'Mining exports grew by 18 percent in the first six months of the year compared with the same period last year, according to the national statistics office.'],
  [4, 'Air pollution plan: what changes &amp; when', 'The government&#8217;s new air pollution programme will move 40,000 ger district households to electric heating over the next three winters.'],
  [5, 'National judo team takes silver at the Asian championship', 'Mongolia&#8217;s national judo team won silver in the team event of the Asian championship after beating Kazakhstan in the semi-final.'],
  [8, 'Satellite built by Mongolian students reaches orbit', 'A small satellite built by university students over three years was released from the International Space Station and reached its planned orbit.'],
  [6, 'Border crossings see a record 1,500 trucks a day', 'The customs authority says the main southern border crossings now handle an average of 1,500 trucks a day, the highest number on record.'],
  [3, 'Cashmere herders to receive a higher bonus', 'The agriculture ministry will ask the cabinet to raise the bonus paid to herders for raw cashmere by 2,000 tugrik a kilogram from next season.'],
  [6, 'World Bank raises its forecast for Mongolia&#8217;s growth', 'The World Bank now expects the Mongolian economy to grow by 5.8 percent this year, 0.6 points more than it forecast in the spring.'],
  [7, 'Horse-head fiddle ensemble to perform in Paris', 'The national horse-head fiddle ensemble will give two concerts in Paris as part of a week of Mongolian culture, mixing traditional and new works.'],
  [4, '150 new buses join Ulaanbaatar&#8217;s busiest routes', 'The city&#8217;s public transport authority put 150 new buses on its twelve busiest routes, promising shorter waits at stops during rush hours.'],
  [4, 'Heating plants 80% ready for winter, ministry says', 'Repairs at the combined heat and power plants are 80 percent complete and will be finished by the middle of September, the energy ministry said.'],
  [8, '5G network reaches the first provincial centres', 'The communications regulator has licensed fifth-generation mobile networks in six provincial centres, the first outside the capital.'],
  [1, 'Q&amp;A: how the new e-ID works on your phone', 'From today citizens can receive their electronic identity card through a phone application. Here is what you need to know before you apply.'],
];

// Generic paragraphs by category: the middle of each body. Several per category, picked by seed.
const MN_PARAGRAPHS: Record<number, string[]> = {
  1: [
    'Энэ талаарх дэлгэрэнгүй мэдээллийг холбогдох байгууллагын албан ёсны цахим хуудаснаас авах боломжтой.',
    'Уншигчид санал, хүсэлтээ редакцын цахим шуудангаар илгээж болохыг бид сануулж байна.',
  ],
  2: [
    'Хуралдаанд оролцсон гишүүдийн олонх нь төслийг дэмжиж байгаагаа илэрхийлсэн ч зарим гишүүн санхүүжилтийн эх үүсвэр тодорхой бус байгааг шүүмжиллээ.',
    'Байнгын хорооны дарга асуудлыг ирэх долоо хоногт дахин хэлэлцэж, ажлын хэсгийн санал дүгнэлтийг сонсоно гэж мэдэгдлээ.',
    'Шинжээчдийн үзэж буйгаар шийдвэрийн үр дагавар ирэх оны эхний улиралд илүү тодорхой харагдах юм.',
  ],
  3: [
    'Эдийн засагчдын тооцоолсноор энэ өсөлт нь гадаад худалдааны тэнцлийг сайжруулж, валютын нөөцийг нэмэгдүүлэхэд эерэг нөлөө үзүүлнэ.',
    'Харин жижиг, дунд бизнес эрхлэгчид санхүүжилтийн хүртээмж хангалтгүй хэвээр байгааг онцолж байна.',
    'Үнийн өсөлтийг хязгаарлахын тулд Засгийн газар импортын зарим бараанд татварын хөнгөлөлт үзүүлэх асуудлыг судалж байна.',
  ],
  4: [
    'Иргэд энэ ажлыг сайшааж байгаа ч хэрэгжилтийг ил тод байлгах, явцыг олон нийтэд тогтмол мэдээлэхийг хүсэж байна.',
    'Хариуцсан албаныхан эхний үр дүнг оны эцэс гэхэд танилцуулж, шаардлагатай бол төлөвлөгөөнд өөрчлөлт оруулна гэлээ.',
    'Дүүргүүдийн Засаг дарга нар хороо бүрт иргэдтэй уулзалт зохион байгуулж, санал авах ажлыг эхлүүлжээ.',
  ],
  5: [
    'Тэмцээний дараа дасгалжуулагч нь тамирчдынхаа бэлтгэл сүүлийн хоёр жилд эрс сайжирсныг онцолж, ирэх олимпод итгэлтэй байгаагаа хэллээ.',
    'Үзэгчдийн тоо энэ жил өмнөх жилүүдээс хамаагүй олон байсан бөгөөд тоглолтыг шууд дамжуулалтаар ч үзэх боломжтой байлаа.',
    'Холбооны ерөнхийлөгч залуу тамирчдыг дэмжих хөтөлбөрөө өргөжүүлж, орон нутгийн спорт заалуудыг тоноглоно гэв.',
  ],
  6: [
    'Айлчлалын үеэр хоёр тал эрчим хүч, дэд бүтэц, боловсролын салбарын хамтын ажиллагааны санамж бичигт гарын үсэг зурахаар төлөвлөжээ.',
    'Олон улсын ажиглагчид энэ алхмыг бүс нутгийн худалдааны харилцааг идэвхжүүлэх чухал шийдвэр гэж үнэлж байна.',
    'Гадаад харилцааны яамны хэвлэлийн төлөөлөгч дэлгэрэнгүй хөтөлбөрийг айлчлалын өмнөхөн зарлана гэж мэдэгдлээ.',
  ],
  7: [
    'Бүтээлийн багийнхан уламжлалт урлагийг орчин үеийн хэлээр илэрхийлэхийг зорьсон гэдгээ сэтгүүлчдэд ярилаа.',
    'Тоглолт, үзэсгэлэнгийн хуваарийг зохион байгуулагчдын цахим хуудаснаас харах боломжтой бөгөөд тасалбарыг цахимаар худалдаалж байна.',
    'Урлаг судлаачид энэ нь монгол урлагийг дэлхийд таниулах томоохон боломж болно гэж үзэж байна.',
  ],
  8: [
    'Мэргэжилтнүүд шинэ үйлчилгээг ашиглахдаа нууц үгээ бусдад дамжуулахгүй байх, албан ёсны аппликейшнийг л татаж суулгахыг зөвлөж байна.',
    'Төслийн баг ирэх жил үйлчилгээгээ бүх аймгийн төвд нэвтрүүлж, хэрэглэгчдийн санал хүсэлтийг харгалзан сайжруулна.',
    'Технологийн компаниуд энэ салбарт ажиллах залуу инженерүүдийг бэлтгэх сургалтын хөтөлбөрийг их сургуулиудтай хамтран эхлүүлжээ.',
  ],
};

/**
 * Entry 1 must exist and hold at least one text, here as in the Mongolian table: it is the
 * fallback for an unknown category, it adds choices for the second paragraph, and its first text
 * fills the note.
 */
const EN_PARAGRAPHS: Record<number, string[]> = {
  1: ['Readers can send questions and comments to the newsroom by e-mail; we will answer the most common ones in a follow-up.'],
  2: [
    'Most members who spoke backed the proposal, although several asked where the money would come from and called for a clearer timetable.',
    'The standing committee will take the matter up again next week after hearing from its working group.',
  ],
  3: [
    'Economists expect the change to improve the trade balance and support foreign currency reserves over the coming months.',
    'Small business owners, however, say that access to affordable credit remains their biggest problem.',
  ],
  4: [
    'Residents welcomed the plan but asked the city to publish regular progress reports so that they can follow the work.',
    'Officials said the first results would be presented before the end of the year and the plan adjusted if needed.',
  ],
  5: [
    'After the event the coach said the team&#8217;s preparation had improved markedly over the past two years.',
    'Crowds were larger than in previous years, and the matches were also streamed live online.',
  ],
  6: [
    'During the visit the two sides are expected to sign memoranda on energy, infrastructure and education.',
    'Observers see the step as an important signal for trade in the region.',
  ],
  7: [
    'The artists said they wanted to speak about tradition in a contemporary language.',
    'Dates and tickets are available on the organisers&#8217; website.',
  ],
  8: [
    'Experts advise users never to share their passwords and to install only the official application.',
    'The project team plans to extend the service to every province next year.',
  ],
};

// Quotations by category, for the bodies' blockquotes.
const MN_QUOTES: Record<number, [string, string]> = {
  1: ['Уншигчдынхаа санал хүсэлтийг бид үргэлж хүлээн авч байна', 'Редакцын зөвлөл'],
  2: ['Бид иргэдийнхээ амьдралд бодит өөрчлөлт авчрах шийдвэрийг л дэмжинэ', 'УИХ-ын гишүүн Б.Батболд'],
  3: ['Үнийн хөөрөгдлийг хязгаарлах нь бидний нэн тэргүүний зорилт хэвээр байна', 'Монголбанкны Ерөнхийлөгч'],
  4: ['Хүүхэд бүр аюулгүй, эрүүл орчинд өсөх эрхтэй', 'Газрын дарга Н.Оюунчимэг'],
  5: ['Ялалтаа нутаг усныхаа ард түмэнд зориулж байна', 'Тамирчин Г.Тэмүүлэн'],
  6: ['Хоёр орны харилцаа шинэ түвшинд гарч байна', 'Гадаад харилцааны сайд'],
  7: ['Уламжлалаа орчин үеийн хэлээр ярих нь бидний зорилго', 'Найруулагч Э.Мөнхзул'],
  8: ['Энэ бол олон жилийн хөдөлмөрийн үр дүн, залуус маань үүгээрээ зогсохгүй', 'Төслийн удирдагч Д.Сарангэрэл'],
};

/**
 * Pairs of quotation and speaker. The guillemets are added by blockquote, so the texts carry none;
 * apostrophes are entities because the strings go into the HTML as they are.
 */
const EN_QUOTES: Record<number, [string, string]> = {
  1: ['We always welcome our readers&#8217; questions', 'the editors'],
  2: ['We will support only the decisions that make a real difference to people&#8217;s lives', 'a member of parliament'],
  3: ['Keeping prices stable remains our first task', 'the central bank governor'],
  4: ['Every child has the right to grow up in a safe and healthy place', 'a city official'],
  5: ['I dedicate this win to the people of my home province', 'the champion'],
  6: ['Relations between our two countries are reaching a new level', 'the foreign minister'],
  7: ['We want to speak about tradition in today&#8217;s language', 'the director'],
  8: ['This is the result of years of work, and our students will not stop here', 'the project lead'],
};

/**
 * Within an edition the source and author lists have the same length, so an index picks the same
 * position in both: index 5 gives 5 % 3 = 2, the third of each. Lengthening one list alone would
 * end that pairing.
 */
const MN_SOURCES = ['Монцамэ', 'Улаанбаатар Таймс', 'Засгийн газрын хэвлэлийн алба'];
const MN_AUTHORS = ['Б.Болор', 'Д.Энхжин', 'Г.Тэмүүжин'];
const EN_SOURCES = ['Montsame', 'Tavrel newsroom'];
const EN_AUTHORS = ['B. Bolor', 'D. Enkhjin'];

/**
 * Follows the lead in the ordinary excerpts, before a bracketed ellipsis. Lead and tail together
 * must keep the excerpt over 100 characters, as the test demands.
 */
const MN_EXCERPT_TAIL = 'Энэ талаар дэлгэрэнгүй мэдээллийг хүргэж байна.';
const EN_EXCERPT_TAIL = 'Here is what we know so far.';

/**
 * Adds a leading zero up to two digits, so 6 becomes 06; a longer number passes unchanged.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The display date that `current_time` carries, e.g. "2025-06-12 18:40". */
export function displayDate(d: Date): string {
  // Reads the UTC parts, so the text does not depend on the time zone of the machine that runs the
  // build. Months count from 0, hence the added 1: month 5 prints as 06.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** A WordPress-style date "YYYY-MM-DDTHH:MM:SS". */
export function wpDate(d: Date): string {
  // Uses the same UTC parts as displayDate, plus seconds, and writes no zone mark. The second
  // generated comment of article 118 gives 2025-06-10T08:07:00.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/**
 * The directory follows the article's own date: 12 June 2025 gives /wp-content/uploads/2025/06.
 * There is no slash at the end, so callers add one before the file name.
 */
function uploadsDir(d: Date): string {
  return `/wp-content/uploads/${d.getUTCFullYear()}/${pad(d.getUTCMonth() + 1)}`;
}

/**
 * Takes one draw from the generator even when the list has a single entry, which keeps the number
 * of draws per article fixed.
 */
function pick<T>(rand: () => number, list: readonly T[]): T {
  // A draw of 0.5 over three entries gives 1.5, cut to index 1. An empty list would give
  // undefined, so callers must pass at least one entry.
  return list[Math.floor(rand() * list.length)];
}

/**
 * Wraps a quotation in one of four shapes, chosen by the article's index rather than by chance, so
 * four stories in a row show them all. Text and speaker go in as HTML and are not escaped.
 */
function blockquote(i: number, text: string, who: string): string {
  const inner = `<p>&laquo;${text}&raquo;</p>`;
  switch (i % 4) {
    case 0:
      return `<blockquote>${inner}<p>&#8212; ${who}</p></blockquote>`;
    case 1:
      // Class and inline style together, with the class first, as the pattern in the test expects.
      return `<blockquote class="wp-block-quote is-style-large" style="border-left: 4px solid #ed3237; padding-left: 12px; font-style: italic;">${inner}<cite>${who}</cite></blockquote>`;
    case 2:
      // The speaker sits in a quote inside the quote. The nesting test depends on this shape,
      // which index 2, 6, 10 and so on receive.
      return `<blockquote class="pull-quote" style="background-color: #f4f4f4; margin: 0 0 16px 0;">${inner}<blockquote><p>${who}</p></blockquote></blockquote>`;
    default:
      // Index 3, 7, 11 and so on: a class without an inline style.
      return `<blockquote class="wp-block-quote">${inner}<cite>${who}</cite></blockquote>`;
  }
}

/**
 * What buildArticles needs to make one edition. Both editions run through the same code and differ
 * in these values, apart from the label of the note, which is picked by the edition key.
 */
interface EditionTables {
  edition: EditionKey;
  /**
   * Later ids count up from here without gaps, so with 45 stories from 101 the range ends at 145,
   * below the hostile ids 190 to 192.
   */
  firstId: number;
  stories: Story[];
  categories: Category[];
  paragraphs: Record<number, string[]>;
  quotes: Record<number, [string, string]>;
  sources: string[];
  authors: string[];
  excerptTail: string;
  /**
   * The time of the first story; the others are dated backwards from it.
   */
  newest: Date;
  /**
   * Another seed redraws the gaps between dates and the middle paragraphs. Ids, sections, ranks
   * and credits stay, as they hang on the index.
   */
  seed: number;
  /** The Mongolian edition has the top news, sections and the special cases. */
  special: boolean;
}

/**
 * Turns the story table into articles in two passes. The first goes from newest to oldest and
 * fills in each article; the second needs the complete list to link related ones, and after it the
 * special edition gets its exceptions. Random draws settle the dates and the middle paragraphs,
 * while ranks, sections, credits and picture cases follow from the index or the id.
 */
function buildArticles(t: EditionTables): Article[] {
  // Each story takes four draws in a fixed order: hours, minutes, first paragraph, second
  // paragraph. An added or moved call shifts the dates and texts that come after it.
  const rand = seededRandom(t.seed);
  const articles: Article[] = [];
  let when = t.newest.getTime();
  t.stories.forEach(([categoryId, titleHtml, lead], index) => {
    const id = t.firstId + index;
    // Taken before the step back below, so the first article has exactly the newest time.
    const date = new Date(when);
    // Steps back 3 to 9 hours plus 0 to 59 minutes, so neighbours lie between 3 h and 9 h 59 min
    // apart and no two share a time. Draws of 0.5 and 0.5 give 3 + 3 = 6 hours and 30 minutes:
    // 18:40 becomes 12:10.
    when -= (3 + Math.floor(rand() * 7)) * 3600_000 + Math.floor(rand() * 60) * 60_000;
    const dir = uploadsDir(date);
    // Also used as the slug. Edition and id make it unique, so the pictures of both editions can
    // share a month's directory.
    const base = `tavrel-${t.edition}-${id}`;
    // Index 11 gets a portrait picture, which makes one per edition: articles 112 and 512.
    const imagePath = index === 11 ? `${dir}/${base}-600x800.png` : `${dir}/${base}-800x450.png`;
    const pool = t.paragraphs[categoryId] ?? t.paragraphs[1];
    const first = pick(rand, pool);
    // Leaves out the first choice, then adds the general texts, which also keeps the list from
    // being empty. A Mongolian story of category 3 thus chooses among two remaining texts of its
    // own and two general ones. In category 1 the added texts include the first choice again, so a
    // repeat is possible there.
    const second = pick(rand, pool.filter((p) => p !== first).concat(t.paragraphs[1]));
    const [quote, who] = t.quotes[categoryId] ?? t.quotes[1];
    // The fixed start of a body. Optional pieces follow, each on its own remainder of the index,
    // so they can combine: index 9 has the wide picture and the note, index 12 the wide and the
    // inline picture.
    const parts = [
      `<p>${lead}</p>`,
      `<p>${first}</p>`,
      blockquote(index, quote, who),
    ];
    // Index 0, 3, 6 and so on. The address needs SITE_TOKEN because it sits inside the HTML; the
    // image and thumbnail fields are bare paths.
    if (index % 3 === 0) {
      // A picture wider than any phone window: the app must scale it down.
      parts.push(
        `<figure class="wp-block-image size-full"><img src="${SITE_TOKEN}${dir}/${base}-wide-1600x900.png" alt="" width="1600" height="900" class="wp-image-${id * 10}" /></figure>`,
      );
    }
    parts.push(`<p>${second}</p>`);
    // Index 1, 5, 9 and so on: a note made of the first general text of the edition.
    if (index % 4 === 1) {
      parts.push(`<p><strong>${t.edition === 'mn' ? 'Сануулга' : 'Note'}:</strong> ${t.paragraphs[1][0]}</p>`);
    }
    if (index % 5 === 2) {
      parts.push(`<p><img src="${SITE_TOKEN}${dir}/${base}-inline-640x360.png" alt="" width="640" height="360" /></p>`);
    }
    // Ends the body with a paragraph that holds just a non-breaking space, so whatever lays out
    // the HTML meets an empty-looking block after the real text.
    parts.push('<p>&nbsp;</p>');

    // The ordinary case, which English articles keep: a normal picture, no section and no top
    // rank.
    let image: ImageRef = { kind: 'normal', path: imagePath };
    let sections: Section[] = [];
    let topPosition: Article['topPosition'];
    if (t.special) {
      if (id === DEMO_FACTS.emptyImageArticleId) image = { kind: 'empty' };
      if (id === DEMO_FACTS.absentImageArticleId) image = { kind: 'absent' };
      if ((DEMO_FACTS.backslashImageArticleIds as readonly number[]).includes(id)) {
        // The path keeps its forward slashes here; the kind alone marks it as one to be written
        // with backslashes.
        image = { kind: 'backslash', path: imagePath };
      }
      // Index 0 to 2 are leads and 3 to 8 second rank, which gives the three and six that the test
      // counts. Article 105, at index 4, is thus a second-rank story that also has a backslash
      // picture and no related list.
      if (index < 3) topPosition = 'top';
      else if (index < 9) topPosition = 'top_second';
      // The archive rule comes first, so index 33 to 44 belong to the archive alone, even where a
      // remainder fits another section, as 36 % 7 = 1 does. The remainders then sort the newer
      // articles: 1, 8, 15, 22 and 29 meet the first of them. The last rule adds just index 27,
      // since 6, 13 and 20 are not above 20.
      if (index >= 33) sections = ['archive'];
      else if (index % 7 === 1) sections = ['tsogts-medee'];
      else if (index % 7 === 3) sections = ['newsbrand'];
      else if (index % 7 === 5) sections = ['bulan'];
      else if (index % 7 === 6 && index > 20) sections = ['tsogts-medee', 'bulan'];
    }

    // Credits in every combination: both, source only, author only, none, fields left out.
    let customSource: string | undefined;
    let customAuthor: string | undefined;
    // Chosen by the index, so five stories in a row contain each case whatever the seed. A
    // variable that a case does not assign stays undefined.
    switch (index % 5) {
      // Index 0, 5, 10 step through the names: with three in a list they take positions 0, 2 and
      // 1.
      case 0:
        customSource = t.sources[index % t.sources.length];
        customAuthor = t.authors[index % t.authors.length];
        break;
      // The author is present but blank, unlike the next case, where the source is missing
      // altogether.
      case 1:
        customSource = t.sources[index % t.sources.length];
        customAuthor = '';
        break;
      case 2:
        customAuthor = t.authors[index % t.authors.length];
        break;
      case 3:
        customSource = '';
        customAuthor = '';
        break;
      // Index 4, 9, 14 and so on: neither credit is assigned, so both fields are left out.
      default:
        break;
    }
    // In the Mongolian list a category 4 story with an even index is filed under the child
    // category as well: index 2 gets 4 and 9, index 11 just 4. The parent stays first because
    // related articles are matched on the first entry.
    const categoryIds = categoryId === 4 && index % 2 === 0 ? [4, 9] : [categoryId];
    // Pushed in story order, so the list is newest first without a sort.
    articles.push({
      id,
      edition: t.edition,
      slug: base,
      titleHtml,
      excerptHtml: `<p>${lead} ${t.excerptTail} [&hellip;]</p>\n`,
      contentHtml: parts.join('\n'),
      date,
      currentTime: displayDate(date),
      categoryIds,
      sections,
      image,
      thumbPath: `${dir}/${base}-300x200.png`,
      topPosition,
      customSource,
      customAuthor,
      authorId: 2 + (index % 3),
    });
  });

  // Related articles: up to three others of the same first category, nearest in time first.
  for (const a of articles) {
    // Compares main categories, so an article filed under 4 and 9 matches one filed under 4 alone.
    // The filter makes a new array, which the sort below can reorder without disturbing the
    // newest-first list.
    const same = articles.filter((b) => b.id !== a.id && b.categoryIds[0] === a.categoryIds[0]);
    // Distance in ids stands in for distance in time, as ids run in date order. On a tie the lower
    // id, the newer article, goes first. For 119, articles 110 and 128 are both 9 away, so the
    // list is 110, 128 and then 136, which at 17 beats 101 at 18.
    same.sort((x, y) => Math.abs(x.id - a.id) - Math.abs(y.id - a.id) || x.id - y.id);
    // Gives fewer than three in a small category. Articles 501 and 518 are alone in theirs and get
    // an empty list, which is not the same as a list left out.
    a.related = same.slice(0, 3).map((b) => b.id);
  }
  // Must run after the loop above, which gives every article a list and would overwrite these
  // exceptions.
  if (t.special) {
    // An edition marked special must contain both ids used below; if one were missing, the access
    // on undefined would throw.
    const byId = new Map(articles.map((a) => [a.id, a]));
    byId.get(DEMO_FACTS.noRelatedArticleId)!.related = undefined;
    const withNull = byId.get(DEMO_FACTS.nullRelatedArticleId)!;
    // Puts the null second, between real ids: article 106 has 116, 125 and 135, so it ends up with
    // 116, null, 125, 135. The 101 steps in if the list is empty.
    withNull.related = [withNull.related?.[0] ?? 101, null, ...(withNull.related ?? []).slice(1)];
  }
  return articles;
}

/**
 * Five texts against eight names: the same pair comes round again after 40 comments, and the
 * number added to the text still tells them apart, as (1) and (41).
 */
const MN_COMMENT_TEXTS = [
  'Маш зөв шийдвэр байна, хурдан хэрэгжүүлээсэй.',
  'Энэ талаар илүү дэлгэрэнгүй бичээч ээ.',
  'Өмнө нь ч ийм амлалт өгч байсан, үр дүнг нь харъя.',
  'Баярлалаа, хэрэгтэй мэдээлэл байна.',
  'Орон нутагт ч гэсэн ийм ажил хийгдээсэй гэж хүсэж байна.',
];

const MN_NAMES = ['Бат', 'Сараа', 'Дорж', 'Оюунаа', 'Ганаа', 'Төмөр', 'Номин', 'Хулан'];

/**
 * Uses no random draws, so the comments do not change with the article seeds. Ids must be unique
 * over both editions: the written ones are 11 to 41 and 901 to 904, the generated ones 200 to 304.
 * Posts are mostly given as literal article ids, which have to follow if the first ids in
 * DEMO_FACTS change.
 */
function buildComments(): Record<EditionKey, SeedComment[]> {
  // Nothing is escaped, so the texts bring their own entities and tags.
  const p = (text: string) => `<p>${text}</p>\n`;
  // Counts appear as numbers, as texts and not at all, for example on 11, 12 and 13, so code that
  // reads them has to accept all three forms. Within an article the comments stand in time order,
  // with a reply after the comment it answers.
  const mn: SeedComment[] = [
    // Article 101: two top-level threads, a nameless comment and a reply to a reply.
    { id: 11, post: 101, parent: 0, authorName: 'Бат', contentHtml: p('Төсвийг хэлэлцэхдээ <strong>дулааны</strong> асуудлыг түрүүлж шийдээсэй.'), date: '2025-06-12T19:05:11', ip: '202.131.227.14', counts: { up: 4, down: 1 } },
    { id: 12, post: 101, parent: 11, authorName: 'Сараа', contentHtml: p('Санал нэг байна. Өвөл болохоос өмнө &#8220;шийдвэр&#8221; гаргах хэрэгтэй.'), date: '2025-06-12T19:22:40', ip: '66.181.160.3', counts: { up: '4', down: '0' } },
    { id: 13, post: 101, parent: 12, authorName: 'Дорж', contentHtml: p('Хариултын хариулт: энэ мөр харагдахгүй байх ёстой.'), date: '2025-06-12T19:40:02', ip: '103.26.193.77' },
    { id: 14, post: 101, parent: 0, authorName: '', contentHtml: p('Нэргүй сэтгэгдэл &amp; өөр санал.'), date: '2025-06-12T20:11:59', ip: '202.9.40.120' },
    { id: 15, post: 101, parent: 0, authorName: 'Оюунаа', contentHtml: p('Замын төслүүд хаана яваа вэ?'), date: '2025-06-12T20:30:00', ip: '180.149.64.9', counts: { up: 2, down: 3 } },
    { id: 16, post: 101, parent: 15, authorName: 'Ганаа', contentHtml: p('Ирэх сард танилцуулна гэсэн.'), date: '2025-06-12T20:45:18', ip: '180.149.64.10', counts: { up: 0, down: 0 } },
    { id: 17, post: 101, parent: 15, authorName: 'Номин', contentHtml: p('Бас сонирхож байна.'), date: '2025-06-12T21:02:33', ip: '202.131.1.1' },
    // Article 102: a short thread.
    { id: 21, post: 102, parent: 0, authorName: 'Төмөр', contentHtml: p('Ханш тогтвортой байвал импортын бараа хямдрах уу?'), date: '2025-06-12T17:10:00', ip: '202.131.227.20', counts: { up: 7, down: 2 } },
    { id: 22, post: 102, parent: 21, authorName: 'Хулан', contentHtml: p('Шууд хямдрахгүй, гэхдээ өсөхгүй байх болов уу.'), date: '2025-06-12T17:31:12', ip: '66.181.161.8' },
    // Article 103 and 108: one comment each.
    { id: 31, post: 103, parent: 0, authorName: 'Номин', contentHtml: p('Манай хороонд ч цэцэрлэг хэрэгтэй байна!'), date: '2025-06-12T12:00:00', ip: '103.26.193.5', counts: { up: 12, down: 0 } },
    { id: 41, post: 108, parent: 0, authorName: 'Бат', contentHtml: p('Экспорт өсөх нь сайн хэрэг.'), date: '2025-06-11T09:45:00', ip: '202.131.227.14' },
  ];
  // Article 118: more comments than one page of 100.
  for (let i = 0; i < 105; i++) {
    // Seven minutes apart, starting at 08:00 UTC on 10 June 2025. The last one, i = 104, is 728
    // minutes later, at 20:08. Adding milliseconds lets full hours carry over by themselves.
    const d = new Date(Date.UTC(2025, 5, 10, 8, 0, 0) + i * 7 * 60_000);
    // All of these are top-level, so they fill more than a page without counting replies. The
    // remainders keep the address parts below 250: i = 36 gives 36 and 252 % 250 = 2. Each third
    // comment, starting with the first, has counts: i = 6 has 6 up and 2 down.
    mn.push({
      id: 200 + i,
      post: DEMO_FACTS.manyCommentsArticleId,
      parent: 0,
      authorName: MN_NAMES[i % MN_NAMES.length],
      contentHtml: p(`${MN_COMMENT_TEXTS[i % MN_COMMENT_TEXTS.length]} (${i + 1})`),
      date: wpDate(d),
      ip: `202.131.${i % 250}.${(i * 7) % 250}`,
      counts: i % 3 === 0 ? { up: i % 9, down: i % 4 } : undefined,
    });
  }
  // A small set with the same cases as the Mongolian one: 903 answers 902, which answers 901; 902
  // and 904 have no name; 904 has its counts as texts.
  const en: SeedComment[] = [
    { id: 901, post: 501, parent: 0, authorName: 'Sarah', contentHtml: p('Heating should come first in this budget.'), date: '2025-06-12T19:15:00', ip: '66.181.170.2', counts: { up: 3, down: 0 } },
    { id: 902, post: 501, parent: 901, authorName: '', contentHtml: p('Agreed &#8211; and the roads too.'), date: '2025-06-12T19:40:00', ip: '66.181.170.3' },
    { id: 903, post: 501, parent: 902, authorName: 'Tom', contentHtml: p('A reply to a reply, which the app does not show.'), date: '2025-06-12T20:00:00', ip: '66.181.170.4' },
    { id: 904, post: 501, parent: 0, authorName: '', contentHtml: p('Good summary, thanks.'), date: '2025-06-12T21:00:00', ip: '66.181.170.5', counts: { up: '1', down: '2' } },
  ];
  return { mn, en };
}

/**
 * Each entry fills the address field that its type calls for and leaves the other two as empty
 * texts, so the type has to be read first. The link titles and titles are HTML: some hold
 * entities, and one holds a tag.
 */
const BANNERS: Record<string, BannerSeed> = {
  H_MOB: {
    id: 71,
    type: 'file',
    file: PATHS.bannerHMob,
    video: '',
    content: '',
    linkTitle: 'Tavrel апп &#8211; мэдээг гар утсаараа',
    titleHtml: 'Нүүр хуудасны баннер',
  },
  H_MOB_TOP: {
    id: 72,
    type: 'video',
    file: '',
    video: PATHS.bannerVideo,
    content: '',
    linkTitle: '',
    titleHtml: '<strong>Видео</strong> баннер',
  },
  H_MOB_BOT: {
    id: 73,
    type: 'content',
    file: '',
    video: '',
    content: PATHS.bannerBottom,
    linkTitle: '',
    titleHtml: 'Мэдээний доод баннер &amp; зар',
  },
};

/** Builds the whole demo site's content; the same every time. */
export function buildContent(): DemoContent {
  // The counts and ids in DEMO_FACTS are written by hand and not computed from this result, so a
  // change to the stories has to be made in both places; the test compares them.
  const mn = buildArticles({
    edition: 'mn',
    firstId: DEMO_FACTS.firstMongolianId,
    stories: MN_STORIES,
    categories: MN_CATEGORIES,
    paragraphs: MN_PARAGRAPHS,
    quotes: MN_QUOTES,
    sources: MN_SOURCES,
    authors: MN_AUTHORS,
    excerptTail: MN_EXCERPT_TAIL,
    newest: new Date(Date.UTC(2025, 5, 12, 18, 40)),
    seed: 20250612,
    special: true,
  });
  // Each call makes its own generator, so changes to the Mongolian stories leave the English dates
  // and paragraphs as they are. The newest English article is 45 minutes older than the newest
  // Mongolian one.
  const en = buildArticles({
    edition: 'en',
    firstId: DEMO_FACTS.firstEnglishId,
    stories: EN_STORIES,
    categories: EN_CATEGORIES,
    paragraphs: EN_PARAGRAPHS,
    quotes: EN_QUOTES,
    sources: EN_SOURCES,
    authors: EN_AUTHORS,
    excerptTail: EN_EXCERPT_TAIL,
    newest: new Date(Date.UTC(2025, 5, 12, 17, 55)),
    seed: 5012025,
    special: false,
  });
  // Articles and comments are new on each call, but the category lists and the banners are the
  // module's own tables, handed out without copying. A caller that changed one of them would
  // change it for later builds too.
  return {
    categories: { mn: MN_CATEGORIES, en: EN_CATEGORIES },
    articles: { mn, en },
    comments: buildComments(),
    banners: BANNERS,
  };
}

/** Articles whose bodies test the app's limits and safety: reachable from the featured stories and by id. */
export const HOSTILE_FACTS = {
  /** A body nested 10 000 elements deep. */
  deepArticleId: 190,
  deepLevels: 10_000,
  /** A body with 5 000 tags that are never closed. */
  unclosedArticleId: 191,
  unclosedTags: 5_000,
  /** A body full of what must never run in the app: scripts, handlers, script links, frames, styles. */
  scriptedArticleId: 192,
  /** What the scripted body's scripts would set, if any of them ran. */
  scriptedFlag: '__bodyScriptRan',
  scriptedText: 'Скрипттэй бичвэрийн төгсгөл.',
  scriptedLink: 'Скрипттэй холбоос',
  scriptedParagraph: 'Дарахад юу ч болохгүй догол мөр.',
  /** Text from the innermost level of each body, which the reader must still see. */
  deepText: 'Хамгийн гүнд бичсэн өгүүлбэр.',
  unclosedText: 'Хаагаагүй шошгоны ард үлдсэн өгүүлбэр.',
} as const;

/**
 * The comments are one flat list without edition keys: the articles are all Mongolian, and each
 * comment points to its article through post.
 */
export interface HostileContent {
  articles: Article[];
  comments: SeedComment[];
}

/**
 * The articles with hostile bodies and a comment on each. They are not among the site's
 * ordinary posts (lists, categories, search and the WordPress seed leave them out); the demo
 * site adds them to the featured stories when asked to (see `DemoSiteOptions.hostileBodies`).
 */
export function buildHostileContent(): HostileContent {
  const f = HOSTILE_FACTS;
  // The three articles share this one time and this one Date object, so they have no order by
  // date, and code that altered the object would move all three.
  const when = new Date(Date.UTC(2025, 5, 1, 9, 0));
  // Each of the three bodies starts with this ordinary paragraph, so there is readable text before
  // the unusual part.
  const lead = '<p>Энэ нийтлэлийн эх бичвэр ер бусын бүтэцтэй.</p>';
  // The tags are balanced, so depth is the one difficulty: 10 000 opening tags, a sentence at the
  // bottom, 10 000 closing tags and a last paragraph back at the top level. Code that walks such a
  // tree by recursion needs at least one stack frame per level.
  const deep = lead + '<div>'.repeat(f.deepLevels) + `<p>${f.deepText}</p>` + '</div>'.repeat(f.deepLevels) + '<p>Төгсгөлийн догол мөр.</p>';
  const spans: string[] = [];
  // Each turn adds one opening tag, so the total stays at 5 000. Some also carry a short text: i =
  // 0, 1000, 2000, 3000 and 4000 give parts 1 to 5.
  for (let i = 0; i < f.unclosedTags; i++) spans.push(i % 1000 === 0 ? `<span>Хэсэг ${i / 1000 + 1}. ` : '<span>');
  // Neither the paragraph opened here nor the spans are closed, and the sentence comes last, after
  // all the opening tags. Anything appended behind it would fail the check on how the body ends.
  const unclosed = lead + '<p>' + spans.join('') + f.unclosedText;
  // Apart from the body, these are ordinary articles: full credits, a normal picture, second rank
  // and a related list that is empty rather than missing. The title also serves as the excerpt, so
  // it must be valid inside a paragraph.
  const article = (id: number, titleHtml: string, contentHtml: string): Article => ({
    id,
    edition: 'mn',
    slug: `tavrel-mn-${id}`,
    titleHtml,
    excerptHtml: `<p>${titleHtml}</p>\n`,
    contentHtml,
    date: when,
    currentTime: displayDate(when),
    categoryIds: [1],
    sections: [],
    image: { kind: 'normal', path: `${uploadsDir(when)}/tavrel-mn-${id}-800x450.png` },
    thumbPath: `${uploadsDir(when)}/tavrel-mn-${id}-300x200.png`,
    topPosition: 'top_second',
    customSource: 'Туршилтын эх сурвалж',
    customAuthor: 'Туршилтын зохиогч',
    related: [],
    authorId: 2,
  });
  // The plain case of a comment: named, top-level and with numeric counts. The ids passed in start
  // at 1901, clear of the ordinary comments, which end at 904.
  const comment = (id: number, post: number): SeedComment => ({
    id,
    post,
    parent: 0,
    authorName: 'Шалгагч',
    contentHtml: `<p>Нийтлэл ${post}-ийн сэтгэгдэл.</p>\n`,
    date: '2025-06-01T10:00:00',
    ip: '202.131.0.1',
    counts: { up: 1, down: 0 },
  });
  // Script text that sets one flag to the name of the way it ran, so the value tells which piece
  // was executed, for example onerror or svg. The single quotes let the text sit inside
  // double-quoted attributes.
  const ran = (how: string) => `window.${f.scriptedFlag}='${how}'`;
  // Each piece between the first and last paragraph tries another way for markup to run script or
  // affect the page. The frames and the object set the flag on parent, since window inside a frame
  // is the frame's own. The style rule would blank the whole page if it applied. The closing
  // paragraph shows whether readable text after all this survives. The test expects the order
  // script, onerror, script link, frame, style.
  const scripted = [
    lead,
    `<script>${ran('script')}</script>`,
    `<img src="/wp-content/uploads/no-such-picture.png" onerror="${ran('onerror')}" width="10" height="10">`,
    `<p onclick="${ran('onclick')}" onmouseover="${ran('onmouseover')}">${f.scriptedParagraph}</p>`,
    `<p><a href="javascript:${ran('link')}">${f.scriptedLink}</a></p>`,
    `<iframe src="javascript:parent.${f.scriptedFlag}='iframe'"></iframe>`,
    `<iframe srcdoc="<script>parent.${f.scriptedFlag}='srcdoc'</script>"></iframe>`,
    '<style>body { display: none !important; }</style>',
    `<svg onload="${ran('svg')}"><circle r="5"></circle></svg>`,
    `<object data="javascript:parent.${f.scriptedFlag}='object'"></object>`,
    `<p>${f.scriptedText}</p>`,
  ].join('\n');
  // The test takes the articles by position: deep, unclosed, scripted. Each comment has to name
  // the id of one of them, as the test looks for exactly one per article.
  return {
    articles: [
      article(f.deepArticleId, 'Гүн үүртэй нийтлэл', deep),
      article(f.unclosedArticleId, 'Хаагаагүй шошготой нийтлэл', unclosed),
      article(f.scriptedArticleId, 'Скрипттэй нийтлэл', scripted),
    ],
    comments: [comment(1901, f.deepArticleId), comment(1911, f.unclosedArticleId), comment(1921, f.scriptedArticleId)],
  };
}
