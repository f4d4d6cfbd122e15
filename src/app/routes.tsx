// The route table. A route's page joins it when its screen exists; its bindings stand from the start.
import { lazy } from "react";
import { lazyPage } from "./lazyPage";
import type { Binding } from "./registry";
import type { RouteDefinition } from "./routeManager";
import { ROUTES } from "./routeNames";

export const LoginScreen = lazyPage(() => import("../account/LoginScreen"));
const RecoverPasswordScreen = lazy(() => import("../account/RecoverPasswordScreen"));
const NewPasswordScreen = lazy(() => import("../account/NewPasswordScreen"));
const TermsScreen = lazy(() => import("../account/TermsScreen"));
export const HomeMenuScreen = lazyPage(() => import("../home/HomeMenuScreen"));
const UserScreen = lazy(() => import("../account/profile/UserScreen"));
const NewsListScreen = lazy(() => import("../news/NewsListScreen"));
const NewsDetailScreen = lazy(() => import("../news/NewsDetailScreen"));
const BenefitsHomeScreen = lazy(() => import("../benefits/BenefitsHomeScreen"));
const BenefitBoxesScreen = lazy(() => import("../benefits/BenefitBoxesScreen"));
const BenefitInformationScreen = lazy(() => import("../benefits/BenefitInformationScreen"));
const MyRequestsScreen = lazy(() => import("../benefits/requests/MyRequestsScreen"));
const RequestDetailScreen = lazy(() => import("../benefits/requests/RequestDetailScreen"));
const QuestionnaireScreen = lazy(() => import("../benefits/questionnaire/QuestionnaireScreen"));

export interface RouteBindings {
  news: readonly Binding[];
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
