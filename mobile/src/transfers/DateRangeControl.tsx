import { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';

import { namedRange, type DayRange } from './days';
import { DayPicker } from './DayPicker';

const named = ['This month', 'Last month', 'Last 90 days'] as const;

/** The days the history shows: all of them, a named range, or one the customer picked. */
export type DatesChoice = { name: string; days: DayRange | null };

export const allDates: DatesChoice = { name: 'All dates', days: null };

/** The button beside the history's search that narrows it to a range of days. */
export function DateRangeControl({
  value,
  onChange,
}: {
  value: DatesChoice;
  onChange: (choice: DatesChoice) => void;
}) {
  const [menu, setMenu] = useState(false);
  const [picking, setPicking] = useState(false);
  const choose = (choice: DatesChoice) => {
    setMenu(false);
    onChange(choice);
  };
  return (
    <>
      <Menu
        visible={menu}
        onDismiss={() => setMenu(false)}
        anchor={
          <IconButton
            icon="calendar-range"
            selected={value.days !== null}
            accessibilityLabel={`Dates: ${value.name}`}
            onPress={() => setMenu(true)}
          />
        }
      >
        <Menu.Item title={allDates.name} onPress={() => choose(allDates)} />
        {named.map((name) => (
          <Menu.Item
            key={name}
            title={name}
            onPress={() => choose({ name, days: namedRange(name, new Date()) })}
          />
        ))}
        <Menu.Item
          title="Custom range"
          onPress={() => {
            setMenu(false);
            setPicking(true);
          }}
        />
      </Menu>
      {picking ? (
        <DayPicker
          mode="range"
          label="Dates"
          value={value.days}
          last={new Date()}
          onPick={(days) => onChange({ name: 'Custom range', days })}
          onClose={() => setPicking(false)}
        />
      ) : null}
    </>
  );
}
