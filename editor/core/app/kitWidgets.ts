// The UI kit's widgets under the global names the editor's templates use. The
// kit is not part of the page's first script: the regions made of it (header,
// tool bars, panels, dialogs, menus) come after the first slide, once this
// module has loaded and `installEditorKit` has run.
import { computed, type App, type Component } from 'vue';
import {
  Alert, Button, Checkbox, Divider, Drawer, Dropdown, Input, InputNumber, Menu, Modal, Popover, Radio, Select, Slider,
  Spin, Switch, Tooltip,
} from 'ant-design-vue';
import { configProviderKey, defaultConfigProvider } from 'ant-design-vue/es/config-provider/context';
import renderEmpty from 'ant-design-vue/es/config-provider/renderEmpty';

export const KIT_WIDGETS: Record<string, Component> = {
  InputNumber,
  Divider,
  Button,
  ButtonGroup: Button.Group,
  Tooltip,
  Popover,
  Slider,
  Select,
  SelectOption: Select.Option,
  SelectOptGroup: Select.OptGroup,
  Switch,
  Radio,
  RadioGroup: Radio.Group,
  RadioButton: Radio.Button,
  Input,
  InputGroup: Input.Group,
  TextArea: Input.TextArea,
  Modal,
  Dropdown,
  Menu,
  MenuItem: Menu.Item,
  Checkbox,
  Drawer,
  Spin,
  Alert,
};

export function registerKitWidgets(app: App): void {
  for (const [name, widget] of Object.entries(KIT_WIDGETS)) app.component(name, widget);
}

/**
 * The second kit's components under the kit's own names (a-modal, a-select …),
 * as far as the editor's templates name them. Only these are taken from the
 * kit, so the rest of it never reaches the page: its code would be read
 * and held for nothing.
 */
export const KIT_TEMPLATE_COMPONENTS: Record<string, Component> = {
  AButton: Button,
  ADivider: Divider,
  AInput: Input,
  AModal: Modal,
  ASelect: Select,
  ASelectOption: Select.Option,
};

export const editorKitPlugin = {
  install(app: App): void {
    for (const [name, component] of Object.entries(KIT_TEMPLATE_COMPONENTS)) app.component(name, component);
  },
};

/**
 * The kit's settings for the whole app, as a configuration wrapper around the
 * root would give them: the kit's defaults, except that it puts no blank
 * between two CJK characters of a button ("取 消"), so the editor's buttons
 * read as written. Given to the app rather than wrapped around its root, so
 * the root is drawn before the kit is there and never built again for it.
 */
export const kitConfigPlugin = {
  install(app: App): void {
    app.provide(configProviderKey, {
      ...defaultConfigProvider,
      renderEmpty,
      autoInsertSpaceInButton: computed(() => false),
    });
  },
};

/** Everything of the kit the editor's templates reach by name, with its settings. */
export function installEditorKit(app: App): void {
  app.use(kitConfigPlugin);
  registerKitWidgets(app);
  app.use(editorKitPlugin);
}
