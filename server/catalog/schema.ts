// The mall catalogue's tables. Other areas (goods detail, SKU lookup, cart, orders) read and
// change these rows, so the shape is spelled out here once:
//
//   shops(id, name, phone, created_at)
//   categories(id, name)
//   goods(id, shop_id → shops, category_id → categories, title, main_image, description,
//         estimate_price_cents, estimate_give_integral, sales_display_type, hot_sales,
//         on_sale, sort, created_at)
//       main_image: a path on the image host ("/LCAP/goods/12.png"), '' for none; turned into a
//       full address per request (catalog/pictures.ts). description: HTML. Money is in whole
//       cents everywhere; points are whole points. A product is listed only while on_sale = 1;
//       lists run by sort DESC, id ASC.
//   goods_images(goods_id → goods, position, path)      the further pictures, in order
//   spec_groups(id, goods_id → goods, name, position)   0, 1 or 2 groups per product
//   spec_values(id, group_id → spec_groups, value, position)
//       ids are unique across the whole table, so a value id names one value of one product
//   skus(id, goods_id → goods, name, price_cents, stock, estimate_give_integral,
//        spec_value1_id → spec_values, spec_value2_id → spec_values or NULL)
//       spec_value1_id is a value of the product's first group, spec_value2_id one of its second
//       group (NULL for a one-group product). A pair without a row does not exist; stock <= 0
//       is sold out. image: the picture of the SKU's colour or style, a path like main_image;
//       '' when the product's main picture shows it.
//
//   theme_areas(id, block, second_id, pattern, position)
//       block 'capsule' (upper home block), 'theme' (lower home block) or 'second' (a secondary
//       theme area, found by second_id); pattern "box1" … "box8"
//   area_items(id, area_id → theme_areas, position, image, type, type_content, skip, description)
//   activity_entries(id, nav_type, position, image_url, action_type, type_content, skip, description)
import type { Migration } from '../module'

export const catalogMigrations: readonly Migration[] = [
  `
  CREATE TABLE shops (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE goods (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    title TEXT NOT NULL,
    main_image TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    estimate_price_cents INTEGER NOT NULL CHECK (estimate_price_cents >= 0),
    estimate_give_integral INTEGER NOT NULL DEFAULT 0,
    sales_display_type INTEGER NOT NULL DEFAULT 0,
    hot_sales INTEGER NOT NULL DEFAULT 0,
    on_sale INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX goods_listing ON goods(on_sale, sort DESC, id);
  CREATE INDEX goods_by_shop ON goods(shop_id, on_sale, sort DESC, id);
  CREATE TABLE goods_images (
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (goods_id, position)
  );
  CREATE TABLE spec_groups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX spec_groups_by_goods ON spec_groups(goods_id, position);
  CREATE TABLE spec_values (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    group_id INTEGER NOT NULL REFERENCES spec_groups(id) ON DELETE CASCADE,
    value TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX spec_values_by_group ON spec_values(group_id, position);
  CREATE TABLE skus (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    stock INTEGER NOT NULL,
    estimate_give_integral INTEGER NOT NULL DEFAULT 0,
    spec_value1_id INTEGER NOT NULL REFERENCES spec_values(id),
    spec_value2_id INTEGER REFERENCES spec_values(id),
    UNIQUE (spec_value1_id, spec_value2_id)
  );
  CREATE INDEX skus_by_goods ON skus(goods_id);
  CREATE INDEX skus_by_value2 ON skus(spec_value2_id);

  CREATE TABLE theme_areas (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    block TEXT NOT NULL CHECK (block IN ('capsule', 'theme', 'second')),
    second_id INTEGER,
    pattern TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX theme_areas_by_block ON theme_areas(block, second_id, position);
  CREATE TABLE area_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    area_id INTEGER NOT NULL REFERENCES theme_areas(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL,
    type_content TEXT NOT NULL DEFAULT '',
    skip TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX area_items_by_area ON area_items(area_id, position);
  CREATE TABLE activity_entries (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    nav_type INTEGER NOT NULL,
    position INTEGER NOT NULL,
    image_url TEXT NOT NULL,
    action_type TEXT NOT NULL,
    type_content TEXT NOT NULL DEFAULT '',
    skip TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX activity_entries_by_type ON activity_entries(nav_type, position);
  `,
  // a SKU of a colour or style shows that option's picture ('' = the product's main picture)
  `ALTER TABLE skus ADD COLUMN image TEXT NOT NULL DEFAULT ''`,
]
