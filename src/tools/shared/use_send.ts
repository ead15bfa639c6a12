// shared: widgets that two features share, some of them reading the network; imports net, model and the tools layers.
import { type QueryKey, useMutation, useMutationState, useQueryClient } from '@tanstack/react-query';
import { useId } from 'react';
import type { JsonMap } from '../../model/json';
import type { API } from '../../net/api';
import { HttpUtils, mayHaveBeenDone, type Outcome, resultOf } from '../../net/http_utils';

/** A send that did not go through; the member was told why (HttpUtils.send). */
export class SendFailure extends Error {
  name = 'SendFailure';

  constructor(readonly outcome: Outcome) {
    super(outcome.kind);
  }
}

export interface SendOptions<V> {
  api: (variables: V) => API;
  /** After the send went through: the success text, closing the page, what the answer brought. */
  onSent?: (result: JsonMap, variables: V) => void;
  /** What the send changes in the cache: asked for again after it went through, or after a time-out. */
  changes?: (variables: V) => QueryKey[];
  /** After a time-out: it may have gone through, so what the page shows is asked for again. */
  onUnsure?: (variables: V) => void;
  /** Which thing a send is about (a row's order, say): one send at a time for each; one in all without it. */
  idOf?: (variables: V) => string;
}

export interface Send<V> {
  /** Sends once; a tap while the same send is under way does nothing. The result, or nothing. */
  send: (variables: V) => Promise<JsonMap | undefined>;
  /** Whether a send (about `variables`, with `idOf`) is under way. */
  busy: (variables?: V) => boolean;
}

/**
 * What the member sends: a mutation through HttpUtils.send, which tells a failure in one toast of its kind.
 * Its loading box (if any) is the page's; what was typed stays, since a failure changes nothing.
 */
export function useSend<V = void>(options: SendOptions<V>): Send<V> {
  const client = useQueryClient();
  const mutationKey = ['send', useId()];
  const idOf = options.idOf ?? (() => '');
  const changed = (variables: V) =>
    Promise.all(
      (options.changes?.(variables) ?? []).map((queryKey) => client.invalidateQueries({ queryKey })),
    );
  const mutation = useMutation({
    mutationKey,
    mutationFn: async (variables: V) => {
      const outcome = await HttpUtils.send(options.api(variables));
      const result = resultOf(outcome);
      if (!result) throw new SendFailure(outcome);
      return result;
    },
    onSuccess: (result, variables) => {
      void changed(variables);
      options.onSent?.(result, variables);
    },
    onError: (error, variables) => {
      if (!(error instanceof SendFailure) || !mayHaveBeenDone(error.outcome)) return;
      void changed(variables);
      options.onUnsure?.(variables);
    },
  });
  const underWay = useMutationState({
    filters: { mutationKey, status: 'pending' },
    select: (entry) => idOf(entry.state.variables as V),
  });
  return {
    send: async (variables) => {
      const id = idOf(variables);
      const running = client.isMutating({
        mutationKey,
        predicate: (entry) => idOf(entry.state.variables as V) === id,
      });
      if (running > 0) return undefined;
      return mutation.mutateAsync(variables).catch((error: unknown) => {
        // The member was told; anything else is a fault of the page, not of the send.
        if (error instanceof SendFailure) return undefined;
        throw error;
      });
    },
    busy: (variables) => (variables === undefined ? underWay.length > 0 : underWay.includes(idOf(variables))),
  };
}
