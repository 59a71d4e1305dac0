// The startup gate: a spinner while its model decides where the app opens.
import type { ReactNode } from 'react';
import { usePageModel } from '../../navigation/page_model';
import { PageSpinner } from '../../widget/page_spinner';
import { StartupGateModel } from './gate_model';

export function StartupGatePage(): ReactNode {
  usePageModel(() => new StartupGateModel());
  return <PageSpinner />;
}
