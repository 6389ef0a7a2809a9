/*
 * Wraps react-admin's layout with its own menu: the dashboard, the resources that have a list and,
 * for the permission 'Admin' alone, the link to the settings route.
 */
import type { ReactNode } from 'react';
import { Layout, Menu, usePermissions } from 'react-admin';
import SettingsIcon from '@mui/icons-material/Settings';

function ConsoleMenu(): React.JSX.Element {
  const { permissions } = usePermissions<string | null>();
  return (
    <Menu>
      <Menu.DashboardItem primaryText="Beranda" />
      <Menu.ResourceItems />
      {permissions === 'Admin' ? <Menu.Item to="/pengaturan" primaryText="Pengaturan" leftIcon={<SettingsIcon />} /> : null}
    </Menu>
  );
}

export function ConsoleLayout({ children }: { children: ReactNode }): React.JSX.Element {
  return <Layout menu={ConsoleMenu}>{children}</Layout>;
}
