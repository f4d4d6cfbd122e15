// The route table: each route with its page, whose code is fetched on its first push, and its bindings.

import type { Binding } from "@/kernel/registry";
import type { RouteDefinition } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { lazyPage } from "./lazyPage";
import { benefitsBindings, newsBindings } from "./routeBindings";

/**
 * Each import() sits inside an arrow function, so loading this table fetches no page; the import
 * runs when lazyPage calls the function. A static import of a page here would pull its code into
 * the first load.
 */
export const LoginScreen = lazyPage(() => import("@/account/LoginScreen"));
const RecoverPasswordScreen = lazyPage(() => import("@/account/RecoverPasswordScreen"));
const NewPasswordScreen = lazyPage(() => import("@/account/NewPasswordScreen"));
const TermsScreen = lazyPage(() => import("@/account/TermsScreen"));
export const HomeMenuScreen = lazyPage(() => import("@/home/HomeMenuScreen"));
const UserScreen = lazyPage(() => import("@/account/profile/UserScreen"));
/**
 * import() is evaluated as the argument, so the page's module is already on its way when withCode
 * is called. Both news pages go through the same newsBindings object, which also loads
 * NewsBinding.
 */
export const NewsListScreen = lazyPage(() => newsBindings.withCode(import("@/news/NewsListScreen")));
const NewsDetailScreen = lazyPage(() => newsBindings.withCode(import("@/news/NewsDetailScreen")));
/**
 * Each benefits page must go through benefitsBindings.withCode. putBenefitsController may leave
 * the controller unregistered until this code arrives, and BenefitBoxesScreen, for one, calls
 * registry.find(BenefitsController) while rendering.
 */
const BenefitsHomeScreen = lazyPage(() => benefitsBindings.withCode(import("@/benefits/BenefitsHomeScreen")));
const BenefitBoxesScreen = lazyPage(() => benefitsBindings.withCode(import("@/benefits/BenefitBoxesScreen")));
const BenefitInformationScreen = lazyPage(() =>
  benefitsBindings.withCode(import("@/benefits/BenefitInformationScreen")),
);
const MyRequestsScreen = lazyPage(() =>
  benefitsBindings.withCode(import("@/benefits/requests/MyRequestsScreen")),
);
const RequestDetailScreen = lazyPage(() =>
  benefitsBindings.withCode(import("@/benefits/requests/RequestDetailScreen")),
);
const QuestionnaireScreen = lazyPage(() =>
  benefitsBindings.withCode(import("@/benefits/questionnaire/QuestionnaireScreen")),
);

export interface RouteBindings {
  /**
   * Goes to the news list route alone; the detail route is given no bindings.
   */
  news: readonly Binding[];
  /**
   * One array shared by six routes, so it runs again as the employee moves between them; its
   * bindings must leave a controller that is already registered in place.
   */
  benefits: readonly Binding[];
}

/** The fourteen routes in table order; `bindings` supplies the route bindings of the news and benefits
 * routes. */
export function buildAppPages(bindings: RouteBindings = { news: [], benefits: [] }): RouteDefinition[] {
  return [
    { name: ROUTES.login, page: (entry) => <LoginScreen entry={entry} /> },
    { name: ROUTES.home, page: (entry) => <HomeMenuScreen entry={entry} /> },
    { name: ROUTES.recoverPassword, page: () => <RecoverPasswordScreen /> },
    { name: ROUTES.newPassword, page: () => <NewPasswordScreen /> },
    { name: ROUTES.news, page: (entry) => <NewsListScreen entry={entry} />, bindings: bindings.news },
    { name: ROUTES.newsDetail, page: (entry) => <NewsDetailScreen entry={entry} /> },
    { name: ROUTES.user, page: (entry) => <UserScreen entry={entry} /> },
    { name: ROUTES.terms, page: () => <TermsScreen /> },
    {
      name: ROUTES.benefits,
      // This page is handed its entry, whereas the boxes and information routes below are not:
      // those two read the selected category or benefit from the shared BenefitsController, so the
      // selection has to be made before the push.
      page: (entry) => <BenefitsHomeScreen entry={entry} />,
      bindings: bindings.benefits,
    },
    {
      name: ROUTES.myRequests,
      page: (entry) => <MyRequestsScreen entry={entry} />,
      bindings: bindings.benefits,
    },
    { name: ROUTES.boxes, page: () => <BenefitBoxesScreen />, bindings: bindings.benefits },
    { name: ROUTES.requestDetail, page: () => <RequestDetailScreen />, bindings: bindings.benefits },
    { name: ROUTES.information, page: () => <BenefitInformationScreen />, bindings: bindings.benefits },
    {
      name: ROUTES.questions,
      page: (entry) => <QuestionnaireScreen entry={entry} />,
      bindings: bindings.benefits,
    },
  ];
}
