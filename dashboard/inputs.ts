/** The four inputs that the host hands the dashboard. */

interface Session {
  url: string;
  csVersion: string;
}

export interface UserInfo {
  companyName: string;
  roleName: string;
  username: string;
}

interface NavigationItem {
  pages: { title: string; _id: string }[];
}

export interface DashboardInputs {
  session: Session;
  userInfo: UserInfo;
  navigationItem: NavigationItem;
  moduleName: string;
}
