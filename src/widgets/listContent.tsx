import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { ErrorView } from './errorView';
import type { ListLoad } from './listLoad';

/**
 * The content area of a list screen, in its order of precedence: the
 * progress indicator while loading, the error view, the items, or `empty`.
 */
export function ListContent({
  list,
  loadingLabel,
  isEmpty,
  empty,
  children,
}: {
  list: ListLoad<unknown>;
  loadingLabel: string;
  isEmpty: boolean;
  empty: ReactNode;
  children: ReactNode;
}) {
  if (list.loading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <CircularProgress aria-label={loadingLabel} />
      </div>
    );
  }
  if (list.errorMessage !== null) return <ErrorView message={list.errorMessage} onRetry={() => void list.load()} />;
  return isEmpty ? empty : children;
}
