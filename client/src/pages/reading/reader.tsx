// The chapter reader page: the view of its model.
import { useState, type ReactNode } from 'react';
import { useBackHandler, useRouteArgs } from '../../navigation/hooks';
import { usePageModel, useValue } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { ReaderModel } from './reader_model';
import { ReaderView } from './reader_view';
import { getSpeech, speechWorks } from '../../platform/speech';
import { ListenBar, ListenButton } from './listen_controls';
import { ReadAloudModel } from './read_aloud';
import { newerAnchor } from './text_anchor';
import { appTheme } from '../../utils/theme';
import { defaultDisplay } from './display_settings';

export function ReaderPage(): ReactNode {
  const args = useRouteArgs<'/reader'>();
  const model = usePageModel(() => new ReaderModel(args, defaultDisplay(appTheme().theme.value === 'dark')));
  const theme = useValue(appTheme().theme);
  const chapters = useValue(model.chapters);
  const index = useValue(model.index);
  const loading = useValue(model.loading);
  const title = useValue(model.title);
  const paragraphs = useValue(model.paragraphs);
  const shownKey = useValue(model.shownKey);
  const display = useValue(model.display);
  const panelShown = useValue(model.panelShown);
  const anchor = useValue(model.anchor);
  const [speech] = useState(getSpeech);
  const aloud = usePageModel(() => new ReadAloudModel(model, speech, speechWorks));
  const aloudAnchor = useValue(aloud.anchor);
  const reading = useValue(aloud.paragraph);

  useBackHandler(() => model._handleBack());

  return (
    <ReaderView
      title={title}
      paragraphs={paragraphs}
      chapterKey={shownKey}
      loading={loading}
      canPrev={!loading && index >= 1}
      canNext={!loading && chapters.length > 0 && index < chapters.length - 1}
      display={display}
      dark={theme === 'dark'}
      panelShown={panelShown}
      onBack={() => pageStack.pop()}
      onPrev={() => model._goPrevChapter()}
      onNext={() => model._goNextChapter()}
      onTogglePanel={() => model._togglePanel()}
      onDisplayChange={(next) => model._changeDisplay(next)}
      anchor={newerAnchor(anchor, aloudAnchor)}
      marked={reading}
      onTopParagraph={(i) => model._noteTopParagraph(i)}
      topExtra={<ListenButton model={aloud} />}
      bottomExtra={<ListenBar model={aloud} />}
    />
  );
}
