/*
 * Builds the tree that vue-router matches addresses against: a child path without a leading slash
 * is joined to its parent's, and the matched records are shown nested from the outside in. Screens
 * under `Home` therefore appear inside its container, while the error, login and register pages
 * have top-level parents of their own. Except for `LoginView`, a screen is given as an import
 * function, so its code is requested only when a navigation needs it. A group whose list is the
 * child with the empty path has no name itself, because going to a parent by name would leave that
 * child out.
 */
import type { RouteRecordRaw } from 'vue-router'
import RouteGroup from '@/shell/router/RouteGroup.vue'
// Part of the start-up code: a first visit shows it, and it then needs no request of its own.
import LoginView from '@/account/LoginView.vue'

/**
 * The whole address table, the one place that names every screen; paths are those after "#".
 * The records with a `meta.menu` make the sidebar, in the order of their `position`.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'Home',
    redirect: '/dashboard',
    // The redirect applies only when "/" itself is the address. For "/dashboard" this record is
    // merely the outer match, so the container is shown with the child inside it.
    component: () => import('@/shell/layout/TheContainer.vue'),
    children: [
      {
        path: 'dashboard',
        meta: { menu: { position: 1, titleKey: 'left_menu.home', icon: 'speedometer' } },
        name: 'Dashboard',
        // Joined to "/" this gives "/dashboard", the address `Home` redirects to; change the two
        // together.
        component: () => import('@/access/dashboard/DashboardView.vue'),
      },
      {
        path: 'users',
        component: RouteGroup,
        children: [
          {
            path: ':id/edit',
            name: 'Edit User',
            // `:id` takes any single segment as text, not just digits. The group has neither an
            // empty child nor a redirect, so "/users" alone matches the group with no screen
            // inside.
            component: () => import('@/account/ProfileView.vue'),
          },
        ],
      },
      {
        path: 'brev',
        name: 'BREV',
        redirect: '/brev/brevgroups',
        component: RouteGroup,
        children: [
          {
            path: 'gate_management',
            meta: { menu: { position: 11, titleKey: 'left_menu.gate_management', icon: 'laptop' } },
            component: RouteGroup,
            children: [
              { path: '', component: () => import('@/gates/list/GateManagementView.vue') },
              {
                path: ':gate_name/edit',
                name: 'Edit Gate Access',
                // The parameter arrives decoded: "Door%201" in the address gives `gate_name` "Door
                // 1". It ends at the next slash, so a name that contains one must be encoded when
                // the address is built.
                component: () => import('@/gates/access/GateAccessView.vue'),
              },
            ],
          },
          {
            path: 'person',
            meta: {
              menu: {
                position: 2,
                titleKey: 'left_menu.user_management',
                icon: 'people',
                models: ['face_dorn', 'face_brev'],
              },
            },
            component: RouteGroup,
            children: [
              { path: '', component: () => import('@/users/list/PersonListView.vue') },
              {
                path: 'create',
                name: 'Create Person',
                // "create" would also fit `:id` below. vue-router ranks fixed text above a
                // parameter, so this record wins whatever the order of the two.
                component: () => import('@/users/pages/CreatePersonPage.vue'),
              },
              {
                path: ':id',
                name: 'Show Person',
                component: () => import('@/users/pages/ShowPersonPage.vue'),
              },
              {
                path: ':id/edit',
                name: 'Edit Person',
                // Two segments after "person", so it does not compete with `:id`: "/brev/person/7"
                // shows the person and "/brev/person/7/edit" opens this page.
                component: () => import('@/users/pages/EditPersonPage.vue'),
              },
            ],
          },
          {
            path: 'brevgroups',
            name: 'BrevGroups',
            // `BREV` redirects here by its full address, so a new path must be changed there as
            // well. Without `meta.menu` the record adds nothing to the sidebar.
            component: () => import('@/signage/lists/DisplayGroupsView.vue'),
          },
          {
            path: 'temperature',
            meta: { menu: { position: 4, titleKey: 'left_menu.heat_check', icon: 'contactCard' } },
            component: RouteGroup,
            children: [
              { path: '', component: () => import('@/access/history/AccessHistoryView.vue') },
              {
                path: ':id',
                name: 'Show Temperature',
                component: () => import('@/access/detail/MeasurementDetailView.vue'),
              },
            ],
          },
          {
            path: 'attendance',
            meta: {
              menu: {
                position: 6,
                titleKey: 'left_menu.attendance',
                icon: 'contactCard',
                feature: 'attendance_system',
              },
            },
            component: RouteGroup,
            children: [
              { path: '', component: () => import('@/attendance/log/AttendanceLogView.vue') },
              {
                path: 'edit',
                name: 'Edit Attendance Button',
                // A fixed address without an id, unlike the edit pages for persons or sets.
                component: () => import('@/attendance/buttons/AttendanceButtonsView.vue'),
              },
            ],
          },
          {
            path: 'attendance_management',
            meta: {
              menu: {
                position: 7,
                titleKey: 'left_menu.attendance_management',
                icon: 'contactCard',
                feature: 'attendance_system',
              },
            },
            name: 'AttendanceManagement',
            // A sibling of "attendance", not a part of it: paths match by whole segments, so the
            // shared beginning does not matter. Both menu entries carry the same `feature`.
            component: () => import('@/attendance/management/AttendanceManagementView.vue'),
          },
          {
            path: 'access_management',
            meta: {
              menu: { position: 5, titleKey: 'left_menu.access_management', icon: 'contactCard' },
            },
            name: 'AccessManagement',
            // Position 5 places this entry before the two attendance entries (6 and 7), although
            // its record comes after theirs.
            component: () => import('@/access/management/AccessManagementView.vue'),
          },
          {
            path: 'order_management',
            meta: {
              menu: {
                position: 8,
                titleKey: 'left_menu.order_management',
                icon: 'cart',
                feature: 'order_system',
              },
            },
            component: RouteGroup,
            children: [
              { path: '', component: () => import('@/orders/log/OrderLogView.vue') },
              {
                path: 'create',
                name: 'Create Order',
                component: () => import('@/orders/entry/OrderEntryView.vue'),
              },
              {
                path: 'edit',
                name: 'Edit Order Button',
                // No child of this group takes a parameter, so its addresses are exactly the bare
                // one, "create" and "edit".
                component: () => import('@/orders/buttons/OrderButtonsView.vue'),
              },
            ],
          },
          {
            path: 'alcohol',
            meta: {
              menu: {
                position: 9,
                titleKey: 'left_menu.alcohol',
                icon: 'car',
                feature: 'alcohol_check',
              },
            },
            component: RouteGroup,
            children: [
              { path: '', component: () => import('@/alcohol/log/AlcoholLogView.vue') },
              {
                path: ':id/edit',
                name: 'Edit Alcohol',
                // There is no plain `:id` child here, so "/brev/alcohol/5" matches no route while
                // "/brev/alcohol/5/edit" does.
                component: () => import('@/alcohol/entry/AlcoholEditView.vue'),
              },
              {
                path: 'create',
                name: 'Create Alcohol',
                component: () => import('@/alcohol/entry/AlcoholCreateView.vue'),
              },
            ],
          },
          {
            path: 'alcohol_management',
            meta: {
              menu: {
                position: 10,
                titleKey: 'left_menu.alcohol_management',
                icon: 'car',
                feature: 'alcohol_check',
              },
            },
            name: 'AlcoholManagement',
            component: () => import('@/alcohol/management/AlcoholManagementView.vue'),
          },
          {
            path: 'setting',
            meta: { menu: { position: 3, titleKey: 'left_menu.device_settings', icon: 'gear' } },
            name: 'Setting',
            component: () => import('@/settings/SettingView.vue'),
          },
          {
            path: 'brev',
            name: 'Brev',
            meta: { menu: { position: 14, titleKey: 'left_menu.apply_set', group: 'display' } },
            // The full address is "/brev/brev". Route names must be unique and are case-sensitive:
            // `Brev` is this screen, whereas `BREV` is the parent that redirects to the groups.
            component: () => import('@/signage/apply/ApplySetView.vue'),
          },
          {
            path: 'media',
            meta: { menu: { position: 12, titleKey: 'left_menu.media', group: 'display' } },
            name: 'Media',
            // The three entries with group "display" have positions 12 to 14, so they run media,
            // set, brev, unlike the order of their records.
            component: () => import('@/signage/media/MediaView.vue'),
          },
          {
            path: 'page',
            name: 'Page',
            // Its address is "/brev/page", unrelated to the top-level "/pages" that holds the
            // error pages.
            component: () => import('@/signage/lists/PageListView.vue'),
          },
          {
            path: 'set',
            meta: { menu: { position: 13, titleKey: 'left_menu.preset', group: 'display' } },
            component: RouteGroup,
            children: [
              { path: '', component: () => import('@/signage/presets/PresetListView.vue') },
              {
                path: 'create',
                name: 'Create Set',
                // The same component serves "Edit Set"; on this address the route has no `id`
                // parameter, which is what tells the two uses apart.
                component: () => import('@/signage/presets/PresetFormView.vue'),
              },
              {
                path: ':id',
                name: 'Show Set',
                component: () => import('@/signage/presets/PresetDetailView.vue'),
              },
              {
                path: ':id/edit',
                name: 'Edit Set',
                // Here `id` is filled, as "3" for "/brev/set/3/edit". A change to the form
                // component affects creating and editing alike.
                component: () => import('@/signage/presets/PresetFormView.vue'),
              },
            ],
          },
        ],
      },
    ],
  },
  {
    path: '/pages',
    name: 'Pages',
    redirect: '/pages/404',
    component: RouteGroup,
    children: [
      { path: '404', name: 'Page404', component: () => import('@/account/NotFoundPage.vue') },
      { path: '500', name: 'Page500', component: () => import('@/account/ServerErrorPage.vue') },
    ],
  },
  {
    // Never reached through "/": `Home` matches that address first.
    path: '/',
    name: 'Auth',
    redirect: '/login',
    component: RouteGroup,
    children: [
      { path: 'login', name: 'Login', component: LoginView },
      { path: 'register', name: 'Register', component: () => import('@/account/RegisterView.vue') },
    ],
  },
]
