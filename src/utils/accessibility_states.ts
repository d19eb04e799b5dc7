// States a screen reader must hear, not only see as a colour. react-native-web
// renders the aria-* forms and ignores accessibilityState; the phones read
// accessibilityState and know no aria-pressed or aria-current. So each helper
// gives both.

// A toggle button, such as a favourite: pressed while it is on.
export function pressedState(pressed: boolean) {
  return { 'aria-pressed': pressed, accessibilityState: { selected: pressed } };
}

// The current item of a list of buttons, such as the chapter being read.
export function currentState(current: boolean) {
  return {
    'aria-current': current ? ('true' as const) : undefined,
    accessibilityState: { selected: current },
  };
}

// Where a slider or progress bar stands: the web reads the aria-value* forms, the
// phones accessibilityValue.
export function rangeValue(min: number, max: number, now: number) {
  return {
    'aria-valuemin': min,
    'aria-valuemax': max,
    'aria-valuenow': now,
    accessibilityValue: { min, max, now },
  };
}

// A box that is ticked or not, such as an entry picked in an edit mode.
export function checkedState(checked: boolean) {
  return {
    role: 'checkbox' as const,
    accessibilityRole: 'checkbox' as const,
    'aria-checked': checked,
    accessibilityState: { checked },
  };
}
