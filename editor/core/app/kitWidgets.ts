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
