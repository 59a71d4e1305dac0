// How the course video page reads the course detail, the chapter list and the content answer, and
// what it remembers of a visit (the resume point).
import { listPayload, recordPayload } from '../../utils/payload';
import { intOf, isRecord, textOf } from '../../utils/value';
import type { CourseRecord } from './course_records';

export type ChapterRecord = Readonly<Record<string, unknown>>;

/** The eight tiles shown until the chapter list has arrived. */
export const PLACEHOLDER_TILES: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8'];

/** `is_favorite` is set for true, 1, "1" and "true" only. */
export function isFavoriteValue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export interface CourseDetail {
  title: string;
  lecturer: string;
  summary: string;
  lecturerIntro: string;
  avatarUrl: string;
  favorite: boolean;
}

/** The detail record by the record payload rule; undefined when the body holds no object. */
export function courseDetail(body: unknown): CourseDetail | undefined {
  const r: CourseRecord | undefined = recordPayload(body);
  if (!r) return undefined;
  return {
    title: textOf(r.title),
    lecturer: textOf(r.lecturer),
    summary: textOf(r.summary),
    lecturerIntro: textOf(r.lecturer_intro),
    avatarUrl: textOf(r.lecturer_avatar_url),
    favorite: isFavoriteValue(r.is_favorite),
  };
}

export function chapterRecords(body: unknown): ChapterRecord[] {
  return listPayload(body).map((entry) => ({ ...entry }));
}

/** The chapter number sent to the backend: an integer, or digits parsed; none otherwise. */
export function chapterNoOf(chapter: ChapterRecord): number | undefined {
  return intOf(chapter.chapter_no);
}

/** A tile's label: the chapter number's text as sent, else the tile's position from 1. */
export function tileLabel(chapter: ChapterRecord, index: number): string {
  const no = chapter.chapter_no;
  return no === undefined || no === null ? String(index + 1) : textOf(no);
}

/** The lecturer as the page shows it: untrimmed, "佚名" when empty after trimming. */
export function lecturerText(lecturer: string): string {
  return lecturer.trim() === '' ? '佚名' : lecturer;
}

export interface PlayableContent {
  videoId: string;
  playAuth: string;
}

/** `content.video_id` and `content.play_auth`, trimmed; a `content` that is no object counts as empty. */
export function playableContent(body: unknown): PlayableContent {
  const record = recordPayload(body);
  const content = record && isRecord(record.content) ? record.content : {};
  return { videoId: textOf(content.video_id).trim(), playAuth: textOf(content.play_auth).trim() };
}

/** Where a visit to a course stopped: its chapter and the position in it. */
export interface ResumePoint {
  index: number;
  label: string;
  chapterNo: number | undefined;
  chapterId: unknown;
  positionMs: number;
}

export const resumeKey = (courseId: unknown): string => `course_resume_${textOf(courseId)}`;

export function encodeResume(point: ResumePoint): string {
  return JSON.stringify({
    index: point.index,
    label: point.label,
    chapter_no: point.chapterNo ?? null,
    chapter_id: point.chapterId ?? null,
    position_ms: Math.max(0, Math.trunc(point.positionMs)),
  });
}

/** A stored resume point; anything unreadable reads as none. */
export function decodeResume(text: string | undefined): ResumePoint | undefined {
  if (text === undefined) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(raw)) return undefined;
  const index = intOf(raw.index);
  const positionMs = intOf(raw.position_ms);
  if (index === undefined || index < 0 || positionMs === undefined || positionMs < 0) return undefined;
  const chapterId = raw.chapter_id;
  return {
    index,
    label: textOf(raw.label, String(index + 1)),
    chapterNo: intOf(raw.chapter_no),
    chapterId:
      typeof chapterId === 'number' || (typeof chapterId === 'string' && chapterId !== '')
        ? chapterId
        : undefined,
    positionMs,
  };
}

/** Worth offering: somewhere past the start of the course. */
export function isWorthResuming(point: ResumePoint | undefined): point is ResumePoint {
  return point !== undefined && (point.positionMs >= 3000 || point.index > 0);
}
