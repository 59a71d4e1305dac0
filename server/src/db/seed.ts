/*
 * Fills a new database with its starting books, courses, agreements, notices, banks and products.
 * The exported entry point counts the books and, when there are none, runs the whole fill in one
 * transaction. Inside it, rows that others refer to go in first: categories before books,
 * lecturers and videos before the courses and chapters that point at them. List position supplies
 * the ids of books and courses and the sort values, so the order of the source arrays is itself
 * data.
 */
import type Database from 'better-sqlite3';
import { bookCategories, chapterText, seedBooks } from './seed_books.js';
import { courseCategories, seedCourses, seedLecturers } from './seed_courses.js';

/** The clip folder under server/media that seeded videos play. */
export const SAMPLE_CLIP = 'sample';
export const DEMO_VIDEO_ID = 'v-demo';

/**
 * Each entry is key, title, content. The key is the primary key, so it must be unique, and
 * contents may be HTML or plain text with line breaks. The subscription text quotes 199元 every 30
 * days, which has to stay in step with product 1 below.
 */
const protocols: readonly [string, string, string][] = [
  [
    'yhxyjystk',
    '用户协议及隐私政策概要',
    '欢迎使用墨岚！\n\n在使用我们的服务前，请您仔细阅读《用户协议》和《隐私政策》。\n1. 我们仅在提供服务所必需的范围内收集您的手机号等信息；\n2. 未经您的同意，我们不会向第三方提供您的个人信息；\n3. 您可以在“设置”中查看协议、退出登录或注销账号。\n\n点击“同意并继续”即表示您已阅读并同意上述协议。',
  ],
  [
    'yhxy',
    '用户协议',
    '<h2>墨岚用户协议</h2><p>本协议是您与墨岚之间关于使用本服务所订立的协议。</p><p>一、账号：您使用手机号与短信验证码登录，未注册的手机号将自动注册。<br>二、内容：平台提供的图书与课程仅供个人学习使用，请勿传播。<br>三、会员：会员权益以购买页面展示为准。</p><p>如有疑问，请联系客服&nbsp;400-820-1234。&copy; 墨岚</p>',
  ],
  [
    'ysxy',
    '隐私政策',
    '<p>我们非常重视您的个人信息保护。</p><p>1. 收集的信息：手机号、学习记录与订单信息。<br>2. 使用目的：提供登录、阅读进度同步与会员服务。<br>3. 存储与保护：身份证号仅以脱敏形式保存。</p><p>您可以随时注销账号，注销后我们将删除您的个人信息。</p>',
  ],
  [
    'hyfwxy',
    '会员服务协议',
    '<p>墨岚超级会员可在会员有效期内无限次使用全部图书及视频课程。</p><p>1. 会员时长中，1个月=30天。<br>2. 会员服务属于虚拟商品，一经支付无法退款。<br>3. 会员到期后，权益自动停止。</p>',
  ],
  [
    'hydyxy',
    '会员订阅协议',
    '连续包月订阅说明\n\n1. 开通连续包月后，每30天自动续费199元。\n2. 您可随时在“设置-订阅管理”中取消自动续费，取消后当期权益仍可使用至到期。\n3. 扣费前我们会通过短信提醒您。',
  ],
  [
    'bfzffwxy',
    '一键绑卡协议',
    '<p>一键绑卡服务由支付服务商提供。</p><p>您提交的姓名、身份证号与银行预留手机号仅用于验证银行卡并开通快捷支付。<br>绑卡成功后，您可使用该卡完成会员购买与续费。</p><p>请妥善保管短信验证码，不要告知他人。</p>',
  ],
];

/**
 * Title, content and publishing time; the time needs its offset, because it is converted to UTC on
 * insert.
 */
const notices: readonly [string, string, string][] = [
  [
    '欢迎来到墨岚',
    '新用户注册后72小时内可免费体验图书章节，开通会员即可畅读全部内容。',
    '2026-12-01T09:00:00+08:00',
  ],
  ['课程上新', '《三十天改善睡眠》《给予和接收反馈》两门课程已上线，欢迎学习。', '2026-12-10T10:30:00+08:00'],
  [
    '系统维护通知',
    '本周日凌晨2:00至4:00进行系统维护，期间部分功能可能无法使用。',
    '2026-12-15T18:00:00+08:00',
  ],
];

const banks: readonly [string, string, string][] = [
  ['ICBC', '工商银行', '#c7162b'],
  ['ABC', '农业银行', '#0f8a5f'],
  ['BOC', '中国银行', '#b51c24'],
  ['CCB', '建设银行', '#1f4e9a'],
  ['BCOM', '交通银行', '#1b3f8b'],
  ['CMB', '招商银行', '#c8102e'],
  ['CIB', '兴业银行', '#00428b'],
  ['SPDB', '浦发银行', '#0b3a7e'],
  ['CMBC', '民生银行', '#0a6b4f'],
  ['PSBC', '邮储银行', '#0b7a3e'],
];

function seedCatalogue(db: Database.Database): void {
  const now = new Date().toISOString();
  const insCategory = db.prepare('INSERT INTO book_categories (id, name, sort) VALUES (?, ?, ?)');
  bookCategories.forEach(([id, name], i) => insCategory.run(id, name, i));

  const insBook = db.prepare(
    'INSERT INTO books (id, title, author, summary, isbn, category_id, book_trial_free, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insChapter = db.prepare(
    'INSERT INTO book_chapters (id, book_id, chapter_no, title, content) VALUES (?, ?, ?, ?, ?)',
  );
  // Ids come from position, so inserting a book in the middle of the list gives every later book a
  // different id in newly seeded databases.
  seedBooks.forEach((book, i) => {
    const id = i + 1;
    // Made up from the id: book 1 gives 101, 2037 and 1, hence 978-7-5101-2037-1.
    const isbn = `978-7-5${String(100 + id).padStart(3, '0')}-${String(2000 + id * 37).padStart(4, '0')}-${id % 10}`;
    insBook.run(id, book.title, book.author, book.summary, isbn, book.categoryId, book.trialFree, i);
    book.chapters.forEach((title, c) => {
      // Chapter ids pack the book id and position: the third chapter of book 2 gets 2 * 100 + 2 +
      // 1 = 203. A 101st chapter would collide with the first of the next book.
      insChapter.run(id * 100 + c + 1, id, c + 1, `第${c + 1}章 ${title}`, chapterText(book, c));
    });
  });

  const insCourseCategory = db.prepare('INSERT INTO course_categories (id, name, sort) VALUES (?, ?, ?)');
  courseCategories.forEach(([id, name], i) => insCourseCategory.run(id, name, i));
  const insLecturer = db.prepare('INSERT INTO lecturers (id, name, intro) VALUES (?, ?, ?)');
  for (const l of seedLecturers) insLecturer.run(l.id, l.name, l.intro);

  const insVideo = db.prepare('INSERT INTO videos (id, title, clip) VALUES (?, ?, ?)');
  insVideo.run(DEMO_VIDEO_ID, '示例视频', SAMPLE_CLIP);
  const insCourse = db.prepare(
    'INSERT INTO courses (id, title, lecturer_id, summary, category_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insCourseChapter = db.prepare(
    'INSERT INTO course_chapters (id, course_id, chapter_no, title, video_id) VALUES (?, ?, ?, ?, ?)',
  );
  seedCourses.forEach((course, i) => {
    const id = i + 1;
    insCourse.run(id, course.title, course.lecturerId, course.summary, course.categoryId, i);
    course.chapters.forEach((title, c) => {
      const videoId = `v-${id}-${c + 1}`;
      // The video row must exist before the chapter, whose video_id references it.
      insVideo.run(videoId, `${course.title}：${title}`, SAMPLE_CLIP);
      insCourseChapter.run(id * 100 + c + 1, id, c + 1, `第${c + 1}课 ${title}`, videoId);
    });
  });

  const insProtocol = db.prepare('INSERT INTO protocols (key, title, content, sort) VALUES (?, ?, ?, ?)');
  protocols.forEach(([key, title, content], i) => insProtocol.run(key, title, content, i));
  const insNotice = db.prepare('INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)');
  // Stored in UTC, so 09:00 at +08:00 becomes 01:00:00.000Z. No id is given, so SQLite numbers the
  // notices in list order.
  for (const [title, content, at] of notices) insNotice.run(title, content, new Date(at).toISOString());
  db.prepare('INSERT INTO site_settings (key, value) VALUES (?, ?)').run(
    'customer_service_phone',
    '400-820-1234',
  );
  db.prepare('INSERT INTO site_settings (key, value) VALUES (?, ?)').run('seeded_at', now);

  const insBank = db.prepare('INSERT INTO banks (code, name, color, sort) VALUES (?, ?, ?, ?)');
  banks.forEach(([code, name, color], i) => insBank.run(code, name, color, i));
  const insProduct = db.prepare(
    `INSERT INTO products (id, title, period, price_cents, original_price_cents, days, subscription_name, on_sale, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Prices are in cents: 19900 is 199 yuan for 30 days. The 1 after the subscription name is
  // on_sale, and the last value is sort.
  insProduct.run(1, '连续包月', '30天', 19900, 29800, 30, '包月VIP', 1, 0);
  insProduct.run(2, '年度会员', '360天', 79900, 99900, 360, '包年VIP', 0, 1);
}

/** Fills the catalogue on first start; a database that already holds books is left alone. */
export function seedIfEmpty(db: Database.Database): void {
  // Books alone decide, so later additions to any seed list do not reach a database that already
  // holds one.
  const row = db.prepare('SELECT COUNT(*) AS n FROM books').get() as { n: number };
  if (row.n > 0) return;
  // transaction() returns a function, hence the second call. An error rolls everything back,
  // leaving no books, so the next start tries again instead of skipping a half-filled catalogue.
  db.transaction(() => seedCatalogue(db))();
}
