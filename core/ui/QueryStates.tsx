import type { ReactNode } from 'react';
import { ActivityIndicator, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme, useThemedStyles, type Palette } from '../theme';
import { errorMessage } from '../values';
import { Button } from './Button';
import { EmptyState } from './EmptyState';
import type { IconName } from './touch';

/** What is read of a query's result; TanStack Query's results (paged ones too) fit it. */
export interface QueryStatus {
  data?: unknown;
  error: unknown;
  isLoading: boolean;
  isError: boolean;
  isPending: boolean;
  fetchStatus: 'fetching' | 'paused' | 'idle';
  refetch: () => unknown;
}

export type QueryState = 'missing' | 'loading' | 'error' | 'offline' | 'empty' | 'content';

export interface QueryStateInput {
  /** The screen's parameter or the record it names is missing. */
  missing?: boolean;
  /**
   * Nothing to show in what arrived. When not given: no data yet, null, or
   * an empty list.
   */
  empty?: boolean;
}

const noData = (data: unknown) => data === undefined || data === null || (Array.isArray(data) && data.length === 0);

/**
 * Which state a screen shows, in this order: a missing parameter or record;
 * the first load; what has arrived, which stays on screen when a later
 * refetch fails or the phone goes offline; a failed load; a first load that
 * waits for the network; nothing to show.
 */
export function queryStateOf(query: QueryStatus, { missing = false, empty }: QueryStateInput = {}): QueryState {
  if (missing) return 'missing';
  if (query.isLoading) return 'loading';
  const nothing = empty ?? noData(query.data);
  if (!nothing && query.data !== undefined) return 'content';
  if (query.isError) return 'error';
  if (query.isPending && query.fetchStatus === 'paused') return 'offline';
  return 'empty';
}

/** What a screen's own error view gets. */
export interface QueryErrorInfo {
  error: unknown;
  /** The error's message, or the fallback text. */
  message: string;
  /** Loads again; absent for a missing parameter or record. */
  retry?: () => void;
  /** A retry is on its way. */
  retrying: boolean;
}

/** The view for a missing parameter or record, when it is not the error view. */
export interface MissingView {
  icon?: IconName;
  title: string;
  body?: string | null;
  action?: ReactNode;
}

export interface QueryStatesProps extends Omit<QueryStateInput, 'missing'> {
  query: QueryStatus;
  /** Names the spinner "<screen>-loading" and the retry button "<screen>-retry". */
  screen: string;
  /** A missing parameter or record: the error view with the fallback text, or a view of its own. */
  missing?: boolean | MissingView;
  /** The error view's title; a function puts the message into the title instead of under it. */
  errorTitle: string | ((message: string) => string);
  /** The text when the error has no message of its own; "Tjek din forbindelse" when none is given. */
  errorFallback?: string;
  /** An id round the error view (and the offline note). */
  errorTestID?: string;
  /** A view of the screen's own for an error; answering undefined keeps the standard one. */
  renderError?: (info: QueryErrorInfo) => ReactNode | undefined;
  /** The note while the first load waits for the network; "Tjek din forbindelse" when none is given. */
  offlineBody?: string;
  /** The empty view; without a title the content is drawn when there is nothing to show. */
  emptyTitle?: string;
  emptyIcon?: IconName;
  emptyBody?: string | null;
  emptyAction?: ReactNode;
  /** Laid over the spinner's style. */
  loadingStyle?: StyleProp<ViewStyle>;
  /** What the screen shows once something has arrived. */
  children?: ReactNode;
}

export const RETRY_LABEL = 'Prøv igen';
export const OFFLINE_TEXT = 'Tjek din forbindelse';

/**
 * The states of a screen that reads server data: missing, loading, failed
 * (with a retry), offline, empty, or its content. A list passes it as its
 * empty slot without children.
 */
export function QueryStates({
  query,
  screen,
  missing = false,
  empty,
  errorTitle,
  errorFallback = OFFLINE_TEXT,
  errorTestID,
  renderError,
  offlineBody = OFFLINE_TEXT,
  emptyTitle,
  emptyIcon,
  emptyBody,
  emptyAction,
  loadingStyle,
  children,
}: QueryStatesProps) {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const state = queryStateOf(query, { missing: missing !== false, empty });
  const retrying = query.fetchStatus === 'fetching';

  const errorView = (message: string, retry: (() => void) | undefined, error: unknown) => {
    const own = renderError?.({ error, message, retry, retrying });
    if (own !== undefined) return own;
    const titled = typeof errorTitle === 'function';
    return (
      <View testID={errorTestID}>
        <EmptyState
          icon="cloud-offline-outline"
          title={titled ? errorTitle(message) : errorTitle}
          body={titled ? null : message}
          action={
            retry ? (
              <Button
                title={RETRY_LABEL}
                icon="refresh"
                size="sm"
                busy={retrying}
                onPress={retry}
                testID={`${screen}-retry`}
              />
            ) : null
          }
        />
      </View>
    );
  };

  switch (state) {
    case 'missing':
      if (typeof missing === 'object') {
        return (
          <EmptyState
            icon={missing.icon ?? 'alert-circle-outline'}
            title={missing.title}
            body={missing.body}
            action={missing.action}
          />
        );
      }
      return errorView(errorFallback, undefined, null);
    case 'loading':
      return (
        <ActivityIndicator
          style={[styles.spinner, loadingStyle]}
          color={colors.primaryAccent}
          testID={`${screen}-loading`}
        />
      );
    case 'error':
      return errorView(errorMessage(query.error, errorFallback), () => void query.refetch(), query.error);
    case 'offline':
      return (
        <View testID={errorTestID}>
          <EmptyState
            icon="cloud-offline-outline"
            title={typeof errorTitle === 'function' ? errorTitle(offlineBody) : errorTitle}
            body={typeof errorTitle === 'function' ? null : offlineBody}
          />
        </View>
      );
    case 'empty':
      if (emptyTitle === undefined) return <>{children ?? null}</>;
      return <EmptyState icon={emptyIcon} title={emptyTitle} body={emptyBody} action={emptyAction} />;
    case 'content':
      return <>{children ?? null}</>;
  }
}

const makeStyles = (_c: Readonly<Palette>) => ({
  spinner: { marginTop: 48 },
});
