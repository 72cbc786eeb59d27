import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import WeekendOutlined from '@mui/icons-material/WeekendOutlined';
import type { ReactNode } from 'react';

/** How long the selected-tab highlight takes to move. */
export const TAB_ANIMATION_MS = 400;

export const TAB_LABELS = ['Home', 'Menu', 'Tables', 'Profile'] as const;

const TAB_ICONS: readonly ReactNode[] = [<HomeOutlined key="h" />, <MenuBookOutlined key="m" />, <WeekendOutlined key="t" />, <PersonOutlined key="p" />];

const transition = `color ${TAB_ANIMATION_MS}ms, background-color ${TAB_ANIMATION_MS}ms, font-size ${TAB_ANIMATION_MS}ms, padding ${TAB_ANIMATION_MS}ms`;

/** The frame's bottom bar of four tabs; the selected one is highlighted together with its label. */
export function NavBarWrapper({ selected, onSelect }: { selected: number; onSelect: (position: number) => void }) {
  return (
    <Paper square elevation={0} sx={{ boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.1)', bgcolor: 'background.paper', zIndex: 1 }}>
      <BottomNavigation
        showLabels
        value={selected}
        onChange={(_e, position: number) => onSelect(position)}
        sx={{ height: 64, px: 1, gap: 0.5, bgcolor: 'background.paper' }}
      >
        {TAB_LABELS.map((label, i) => (
          <BottomNavigationAction
            key={label}
            label={label}
            icon={TAB_ICONS[i]}
            value={i}
            sx={{
              my: '6px',
              borderRadius: '26px',
              color: 'grey.700',
              transition,
              '& .MuiBottomNavigationAction-label': { transition },
              '&.Mui-selected': { color: 'tolvik.navSelected', bgcolor: 'tolvik.navSelectedBg' },
            }}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}
