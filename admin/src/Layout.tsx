import type { ReactNode } from 'react';
import { Layout, Menu } from 'react-admin';
import SettingsIcon from '@mui/icons-material/Settings';

function ConsoleMenu(): React.JSX.Element {
  return (
    <Menu>
      <Menu.ResourceItems />
      <Menu.Item to="/pengaturan" primaryText="Pengaturan" leftIcon={<SettingsIcon />} />
    </Menu>
  );
}

export function ConsoleLayout({ children }: { children: ReactNode }): React.JSX.Element {
  return <Layout menu={ConsoleMenu}>{children}</Layout>;
}
