// The UI kit's widgets under the global names the editor's templates use.
import type { App, Component } from 'vue';
import {
  Alert, Button, Checkbox, Divider, Drawer, Dropdown, Input, InputNumber, Menu, Modal, Popover, Radio, Select, Slider,
  Spin, Switch, Tooltip,
} from 'ant-design-vue';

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
 * before the first slide is drawn and held for nothing.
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
