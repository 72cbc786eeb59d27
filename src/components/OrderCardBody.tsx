import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { itemLines, moneyText, nextStatus, type OrderItemData, totalText } from '#/model/orders';
import type { OrderStep } from '#/state/orderStep';

import { APP_BLUE, APP_GREEN, APP_RED, ERROR_TINT, OK_TINT, ON_FILL } from './theme';

// What the list's card and the board's card share: the order's items, its total and the controls
// of its step (the step button, Undo in the undo time, "Saving…", and the step's message).

export type CardLook = 'list' | 'board' | 'compact';

export interface StepControlsProps {
  /** The step taken from the status the card shows, if any. */
  readonly step: OrderStep | undefined;
  /** The whole seconds left of the step's undo time while it is in it (its container counts them). */
  readonly undoSecondsLeft: number | undefined;
  readonly onProceed: () => void;
  readonly onUndo: () => void;
  /** Absent while the step cannot be retried. */
  readonly onRetry: (() => void) | undefined;
  readonly onDismiss: () => void;
}

export interface OrderCardBodyProps extends StepControlsProps {
  readonly order: OrderItemData;
  readonly look: CardLook;
  /** What comes between the total and the step controls (payment, table, driver). */
  readonly between?: ReactNode;
  /** What stands before the step button in its row (the list's Print and Contact Support). */
  readonly actionsStart?: ReactNode;
}

/** The phases in which a card shows the status its step moves to. */
export const SHOWS_NEXT: ReadonlySet<string> = new Set(['undo', 'writing', 'done', 'moved']);

/** The items, the total and the step controls of an order's card, in the list's, the board's or the compact look. */
export function OrderCardBody({ order, look, between, actionsStart, ...stepProps }: OrderCardBodyProps) {
  const lines = itemLines(order.orderItems);
  const controls = <StepButton order={order} look={look} {...stepProps} />;
  if (look === 'compact') {
    return (
      <>
        {/* the items beside the step button: a ticket no taller than its button and its lines */}
        <Box sx={compactBodySx}>
          <Box component="ul" sx={compactItemsSx}>
            {lines.map((line, i) => (
              <Typography key={i} component="li" variant="body2" sx={compactLineSx}>
                {line.label}
              </Typography>
            ))}
          </Box>
          {controls}
        </Box>
        <CardStepMessage step={stepProps.step} onRetry={stepProps.onRetry} onDismiss={stepProps.onDismiss} />
      </>
    );
  }
  const total = (
    <Box sx={rowSx}>
      <Typography sx={boldSx}>Total: </Typography>
      {/* the list's card keeps its own forms; the board is the app's own and takes the one money format */}
      <Typography sx={boldSx}>{look === 'list' ? totalText(order.amount) : moneyText(order.amount)}</Typography>
    </Box>
  );
  const items = lines.map((line, i) => (
    <Box key={i} sx={rowSx}>
      <Typography variant="body2">{line.label}</Typography>
      <Typography variant="body2" sx={priceSx}>
        {look === 'list' ? line.price : moneyText(line.amount)}
      </Typography>
    </Box>
  ));
  return (
    <>
      {look === 'list' ? (
        <>
          <Divider sx={dividerSx} />
          {items}
          <Divider sx={dividerSx} />
        </>
      ) : (
        <Box sx={boardItemsSx}>
          {lines.length === 0 ? (
            <Typography variant="body2" sx={noItemsSx}>
              No items
            </Typography>
          ) : (
            items
          )}
        </Box>
      )}
      {total}
      {between}
      {look === 'list' ? (
        <Box sx={actionsSx}>
          {actionsStart}
          {controls}
        </Box>
      ) : (
        controls
      )}
      <CardStepMessage step={stepProps.step} onRetry={stepProps.onRetry} onDismiss={stepProps.onDismiss} />
    </>
  );
}

/**
 * The button of the card's step: "Proceed" on the list, the next status on the board, each named
 * for its order to assistive technology ("Ready, order D1"); Undo with the seconds left while the
 * step waits; "Saving…" while it is written; nothing once the status has no next one.
 */
function StepButton({ order, look, step, undoSecondsLeft, onProceed, onUndo }: StepControlsProps & { order: OrderItemData; look: CardLook }) {
  const next = step === undefined ? nextStatus(order.status) : null;
  const sx = look === 'list' ? listStepSx : look === 'board' ? boardStepSx : compactStepSx;
  const full = look !== 'compact';
  if (next !== null) {
    const text = look === 'list' ? 'Proceed' : next;
    return (
      <Button fullWidth={full} variant="contained" disableElevation onClick={onProceed} sx={sx} aria-label={text + ', order ' + order.orderId}>
        {text}
      </Button>
    );
  }
  if (step?.phase === 'undo') return <UndoButton left={undoSecondsLeft ?? 0} onUndo={onUndo} orderId={order.orderId} fullWidth={full} />;
  if (step?.phase === 'writing') {
    return (
      <Button fullWidth={full} variant="contained" disableElevation disabled sx={sx}>
        Saving…
      </Button>
    );
  }
  return null;
}

/** "Undo" with the seconds left of the undo time. */
export function UndoButton({ left, onUndo, orderId, fullWidth = true }: { left: number; onUndo: () => void; orderId?: string; fullWidth?: boolean }) {
  return (
    <Button
      fullWidth={fullWidth}
      variant="outlined"
      onClick={onUndo}
      sx={undoSx}
      aria-label={'Undo (' + left + ' s)' + (orderId === undefined ? '' : ', order ' + orderId)}
    >
      {'Undo · ' + left + ' s'}
    </Button>
  );
}

/**
 * The message of a card's step, if it has one: with Retry when its container hands one in (while
 * the step may still be stored), with Dismiss unless it is still awaited.
 */
export function CardStepMessage({ step, onRetry, onDismiss }: { step: OrderStep | undefined; onRetry: (() => void) | undefined; onDismiss: () => void }) {
  if (step?.message === undefined) return null;
  const onDismissShown = step.phase === 'late' ? undefined : onDismiss;
  return (
    <Box role="status" data-testid="step-message" sx={step.phase === 'moved' ? messageOkSx : messageErrorSx}>
      <Typography variant="body2" sx={boldSx}>
        {step.message}
      </Typography>
      {step.detail !== undefined && <Typography variant="body2">{step.detail}</Typography>}
      <Box sx={messageActionsSx}>
        {onRetry !== undefined && (
          <Button size="small" variant="contained" disableElevation onClick={onRetry} sx={retrySx}>
            Retry
          </Button>
        )}
        {onDismissShown !== undefined && (
          <Button size="small" onClick={onDismissShown} sx={dismissSx}>
            Dismiss
          </Button>
        )}
      </Box>
    </Box>
  );
}

const boldSx = { fontWeight: 700 } as const;
const rowSx = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, py: 0.25 } as const;
const priceSx = { flexShrink: 0 } as const;
const dividerSx = { my: 1 } as const;
const boardItemsSx = { borderTop: 1, borderBottom: 1, borderColor: 'divider', py: 0.5 } as const;
const noItemsSx = { color: 'text.secondary', fontStyle: 'italic' } as const;
const compactBodySx = { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) auto', alignItems: 'center', columnGap: 1 } as const;
const compactItemsSx = { listStyle: 'none', m: 0, p: 0, minWidth: 0 } as const;
const compactLineSx = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.35 } as const;
// a wide gap keeps a hurried tap on "Proceed" from landing on "Contact Support"; at large text the row wraps
const actionsSx = { display: 'flex', flexWrap: 'wrap', gap: 4, rowGap: 1, mt: 1.5, '& > .MuiButton-root': { flex: '1 1 0', minWidth: 'min-content' } } as const;
const stepBaseSx = { bgcolor: APP_BLUE, color: ON_FILL, fontWeight: 700 } as const;
const listStepSx = stepBaseSx;
const boardStepSx = { ...stepBaseSx, fontSize: 16 } as const;
const compactStepSx = { ...stepBaseSx, fontSize: 15, px: 1.5, minWidth: 96 } as const;
const undoSx = { color: APP_BLUE, borderColor: APP_BLUE, fontWeight: 700 } as const;
const messageBaseSx = { mt: 1, p: 1, borderRadius: 2, borderLeft: 4 } as const;
const messageErrorSx = { ...messageBaseSx, bgcolor: ERROR_TINT, color: APP_RED, borderColor: APP_RED } as const;
const messageOkSx = { ...messageBaseSx, bgcolor: OK_TINT, color: APP_GREEN, borderColor: APP_GREEN } as const;
const messageActionsSx = { display: 'flex', gap: 1, mt: 0.5 } as const;
const retrySx = { bgcolor: APP_BLUE, color: ON_FILL } as const;
const dismissSx = { color: APP_BLUE } as const;
