// The course the user last watched, for the Courses tab's "继续观看" card: its id and title, kept
// whenever the course page keeps its resume point, and that resume point itself.
import type { KvStore } from '../../platform/kv_store';
import { KEY_LAST_COURSE } from '../../session/reading_state';
import { isRecord, textOf } from '../../utils/value';
import { decodeResume, isWorthResuming, resumeKey, type ResumePoint } from './video_records';

export interface LastCourse {
  /** As the server gave it (number or text). */
  courseId: number | string;
  title: string;
}

export function encodeLastCourse(c: LastCourse): string {
  return JSON.stringify({ course_id: c.courseId, title: c.title });
}

export function decodeLastCourse(text: string | undefined): LastCourse | undefined {
  if (text === undefined) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(raw)) return undefined;
  const id = raw.course_id;
  const courseId =
    typeof id === 'number' && Number.isFinite(id)
      ? id
      : typeof id === 'string' && id.trim() !== ''
        ? id
        : undefined;
  return courseId === undefined ? undefined : { courseId, title: textOf(raw.title) };
}

export function writeLastCourse(store: KvStore, course: LastCourse): Promise<void> {
  return store.setString(KEY_LAST_COURSE, encodeLastCourse(course));
}

/** The card's figures: the last course and where in it the user stopped, when worth resuming. */
export interface ContinueWatching {
  course: LastCourse;
  point: ResumePoint;
}

export function continueWatching(store: KvStore): ContinueWatching | undefined {
  const course = decodeLastCourse(store.getString(KEY_LAST_COURSE));
  if (!course) return undefined;
  const point = decodeResume(store.getString(resumeKey(course.courseId)));
  return isWorthResuming(point) ? { course, point } : undefined;
}

/** mm:ss, or hh:mm:ss from an hour on, as the course page's resume bar reads. */
export function resumeTime(ms: number): string {
  const total = Math.floor(Math.max(0, Number.isFinite(ms) ? ms : 0) / 1000);
  const two = (n: number): string => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  return h === 0 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}

/** "上次看到第3课 05:12". */
export const resumeLine = (point: ResumePoint): string =>
  `上次看到第${point.label}课 ${resumeTime(point.positionMs)}`;
