// Where each screen's code is, one dynamic import per screen. A module of its own, fetched after the
// welcome screen has been drawn (or alongside a remembered owner's gate): the list of the files each
// of these imports brings with it is a good part of the entry's weight, and the welcome screen
// needs none of it before its first tap.

export const screenModules = {
  LoginScreen: () => import('#/screens/login').then((m) => m.LoginScreen),
  RegisterScreen: () => import('#/screens/register').then((m) => m.RegisterScreen),
  SetupScreen: () => import('#/screens/setup').then((m) => m.SetupScreen),
  WrapperScreen: () => import('#/screens/wrapper').then((m) => m.WrapperScreen),
  HomeScreen: () => import('#/screens/home').then((m) => m.HomeScreen),
  OrdersScreen: () => import('#/screens/orders').then((m) => m.OrdersScreen),
  OrderHistoryScreen: () => import('#/screens/orderHistory').then((m) => m.OrderHistoryScreen),
  MenuScreen: () => import('#/screens/menu').then((m) => m.MenuScreen),
  DiscountsScreen: () => import('#/screens/discounts').then((m) => m.DiscountsScreen),
  TablesScreen: () => import('#/screens/tables').then((m) => m.TablesScreen),
  FundsScreen: () => import('#/screens/funds').then((m) => m.FundsScreen),
  FeedbacksScreen: () => import('#/screens/feedbacks').then((m) => m.FeedbacksScreen),
  ProfileScreen: () => import('#/screens/profile').then((m) => m.ProfileScreen),
  EditProfileScreen: () => import('#/screens/editProfile').then((m) => m.EditProfileScreen),
  OrderBoardScreen: () => import('#/screens/board/orderBoard').then((m) => m.OrderBoardScreen),
  InsightsScreen: () => import('#/screens/insights').then((m) => m.InsightsScreen),
  NewOrdersScreen: () => import('#/screens/newOrders').then((m) => m.NewOrdersScreen),
};
