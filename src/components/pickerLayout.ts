// The date and time pickers draw in fixed pixel boxes (a 320 px wide view, a 336 px tall
// calendar, a 40 px month row). With large text their words wrap and the boxes grow instead: the
// toolbar's date or time wraps within the view's width rather than widening the dialog past the
// screen, and the calendar's month row puts its arrows under the month when they do not fit beside it, and
// it and the calendar take the height their text needs.

/** The pickers' layout, as `slotProps.layout`. */
export const pickerLayoutSlot = {
  sx: {
    '& .MuiPickersLayout-toolbar': { maxWidth: 320, boxSizing: 'border-box' },
    '& .MuiPickersToolbar-content .MuiTypography-root': { overflowWrap: 'break-word', minWidth: 0 },
    '& .MuiPickersCalendarHeader-root': { maxHeight: 'none', flexWrap: 'wrap' },
    '& .MuiDateCalendar-root': { height: 'auto', maxHeight: 'none' },
    // NOTE: the clock face is drawn in pixels (numbers on a 220 px dial, 30° apart): its numbers
    // grow with the text only up to the size at which neighbours still stand apart
    '& .MuiClockNumber-root': { fontSize: 'min(0.875rem, 18px)' },
  },
} as const;
