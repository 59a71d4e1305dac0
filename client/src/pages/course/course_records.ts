// How the courses home and the catalogue read course and category records. Records are kept as the
// backend sent them; these rules turn the few fields on screen into text at display time.
import { listPayload } from '../../utils/payload';
import { coversToWarm } from '../../widget/cover_warming';
import { firstPresent, intOf, textOf } from '../../utils/value';

export type CourseRecord = Readonly<Record<string, unknown>>;

/** The list in an answer, each object entry copied into a map of its own. */
export function courseRecords(body: unknown): CourseRecord[] {
  return listPayload(body).map((entry) => ({ ...entry }));
}

/** The identifier `_openCourse` passes on unchanged: `id`, else `course_id`; undefined when neither. */
export function courseIdOf(course: CourseRecord): unknown {
  return firstPresent(course, ['id', 'course_id']);
}

/** Lecturer of the rows: trimmed, "佚名" when empty. */
export function _courseLecturer(course: CourseRecord): string {
  const name = textOf(course.lecturer).trim();
  return name === '' ? '佚名' : name;
}

/** Lecturer of the lecturer cards: untrimmed, no default name. */
export function _courselecturer(course: CourseRecord): string {
  return textOf(course.lecturer);
}

/** The home's cover: `cover_url`, else `banner_url` (both trimmed). */
export function _courseCover(course: CourseRecord): string {
  return textOf(course.cover_url).trim() || textOf(course.banner_url).trim();
}

/** The catalogue's cover: `cover_url`, or `cover` when that is absent or null; else `banner_url`. */
export function _courseCoverUrl(course: CourseRecord): string {
  return textOf(firstPresent(course, ['cover_url', 'cover'])).trim() || textOf(course.banner_url).trim();
}

/** The lecturer card's avatar: its own address, else the cover, else none (the default picture). */
export function lecturerAvatar(course: CourseRecord): string {
  return textOf(course.lecturer_avatar_url).trim() || _courseCover(course);
}

/** "共N课时"; a missing count leaves the two words side by side. */
export function chapterCountText(course: CourseRecord): string {
  return `共${textOf(course.chapter_count)}课时`;
}

/**
 * The lecturer section: walks the list in order and takes a course whose trimmed lecturer is empty
 * or not yet seen, until three are taken.
 */
export function _dedupeFeaturedByLecturer<T extends CourseRecord>(courses: readonly T[]): T[] {
  const taken: T[] = [];
  const seen = new Set<string>();
  for (const course of courses) {
    if (taken.length >= 3) break;
    const name = textOf(course.lecturer).trim();
    if (name !== '') {
      if (seen.has(name)) continue;
      seen.add(name);
    }
    taken.push(course);
  }
  return taken;
}

/** The three sections of the courses home; featured and more are plain positional slices. */
export function homeSections<T extends CourseRecord>(
  courses: readonly T[],
): { lecturers: T[]; featured: T[]; more: T[] } {
  return {
    lecturers: _dedupeFeaturedByLecturer(courses),
    featured: courses.slice(3, 5),
    more: courses.slice(5, 8),
  };
}

export interface CourseCategory {
  id: string;
  name: string;
}

/** In force until the server gives at least one named category. */
export const BUILT_IN_COURSE_CATEGORIES: readonly CourseCategory[] = [
  { id: '2', name: '养生健康' },
  { id: '3', name: '职业素养' },
  { id: '4', name: '商业财经' },
];

/** Category records by the list payload rule; nameless ones are dropped. */
export function courseCategories(body: unknown): CourseCategory[] {
  return listPayload(body)
    .map((entry) => ({ id: textOf(entry.id), name: textOf(entry.name) }))
    .filter((c) => c.name !== '');
}

/** A course's category: an integer as it is, any other value's text parsed as a decimal integer. */
export function courseCategoryId(course: CourseRecord): number | undefined {
  return intOf(course.category_id);
}

/** The catalogue's list: the courses of the selected category; empty when its id is no integer. */
export function _filteredBooks<T extends CourseRecord>(
  courses: readonly T[],
  categories: readonly CourseCategory[],
  selectedIndex: number,
): T[] {
  const selected = categories[selectedIndex];
  if (categories.length === 0 || selected === undefined) return [];
  const id = intOf(selected.id.trim());
  if (id === undefined) return [];
  return courses.filter((course) => courseCategoryId(course) === id);
}

/** The home warms the first 12 network covers, each once. */
export function homeCoversToWarm(courses: readonly CourseRecord[]): string[] {
  return coversToWarm(courses.map(_courseCover), 12);
}
