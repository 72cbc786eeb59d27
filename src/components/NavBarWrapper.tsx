/*
 * Draws the four tabs from two parallel lists, labels and icons, matched by index. That index is
 * also the value MUI compares with `selected` and hands back through `onSelect`, so a tap reports
 * a position and the highlight moves once the parent passes that position in. Nothing is stored
 * here; `rail` merely switches styles over the same markup.
 */
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import WeekendOutlined from '@mui/icons-material/WeekendOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import { memo, type ReactNode } from 'react';

/** How long the selected-tab highlight takes to move. */
export const TAB_ANIMATION_MS = 400;

/**
 * The order is part of the contract: `selected` = 2 lights "Tables", and a tap on it calls
 * `onSelect(2)`. Moving a label changes what those numbers mean to the parent.
 */
export const TAB_LABELS = ['Home', 'Menu', 'Tables', 'Profile'] as const;

/**
 * Keep in step with TAB_LABELS: the type does not tie the lengths, so a label added alone would
 * get no icon.
 */
const TAB_ICONS: readonly ReactNode[] = [<HomeOutlined key="h" />, <MenuBookOutlined key="m" />, <WeekendOutlined key="t" />, <PersonOutlined key="p" />];

const transition = `color ${TAB_ANIMATION_MS}ms, background-color ${TAB_ANIMATION_MS}ms, font-size ${TAB_ANIMATION_MS}ms, padding ${TAB_ANIMATION_MS}ms`;

const barSx = { boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.1)', bgcolor: 'background.paper', zIndex: 1 } as const;
const railSx = { boxShadow: '2px 0 8px rgba(0, 0, 0, 0.1)', bgcolor: 'background.paper', zIndex: 1, width: 96, flexShrink: 0 } as const;
// the bar grows with the page's text size rather than cutting its labels
const barNavSx = { height: 'auto', minHeight: 64, px: 1, gap: 0.5, bgcolor: 'background.paper' } as const;
/**
 * Overrides MUI's fixed-height, centred row, so the tabs stack from the top.
 */
const railNavSx = { height: 'auto', flexDirection: 'column', justifyContent: 'flex-start', py: 1.5, px: 1, gap: 1, bgcolor: 'background.paper' } as const;

/**
 * The frame's four tabs, the selected one highlighted together with its label: a bar along the
 * bottom, or a rail down the left side of a wide screen.
 */
export const NavBarWrapper = memo(function NavBarWrapper({
  selected,
  onSelect,
  rail = false,
}: {
  selected: number;
  /**
   * Pass a stable function: a new one on each parent render defeats `memo`. MUI also calls it for
   * a tap on the tab already selected.
   */
  onSelect: (position: number) => void;
  rail?: boolean;
}) {
  return (
    <Paper square elevation={0} sx={rail ? railSx : barSx} component="nav" aria-label="Tabs">
      <BottomNavigation showLabels value={selected} onChange={(_e, position: number) => onSelect(position)} sx={rail ? railNavSx : barNavSx}>
        {TAB_LABELS.map((label, i) => (
          <BottomNavigationAction
            key={label}
            label={label}
            icon={TAB_ICONS[i]}
            value={i}
            sx={{
              my: rail ? 0 : '6px',
              flex: rail ? '0 0 auto' : undefined,
              minHeight: rail ? 64 : undefined,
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
});
