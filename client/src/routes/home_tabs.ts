// The pages of the home's four tabs, in tab order. They are gathered here, beside the route table,
// because the home builds pages of four other areas and page areas do not import each other.
import type { ComponentType } from 'react';
import { ReadIngPage } from '../pages/reading/index';
import { CoursePage } from '../pages/course/index';
import { StudyPage } from '../pages/study/index';
import { MyPage } from '../pages/my/index';

export const HOME_TAB_PAGES: {
  readonly reading: ComponentType;
  readonly course: ComponentType;
  readonly study: ComponentType;
  readonly my: ComponentType;
} = { reading: ReadIngPage, course: CoursePage, study: StudyPage, my: MyPage };
