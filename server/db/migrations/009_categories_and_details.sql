-- The platform's product categories (three levels) and the specifications of their third level:
-- reference data, the same for every shop, written here so an older data folder gets them too. The
-- products gain their pictures, description, rich-text detail and category.

CREATE TABLE product_category (
  id INTEGER PRIMARY KEY,
  -- 0 on the first level.
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE INDEX product_category_by_parent ON product_category (parent_id, sort);

CREATE TABLE product_attribute (
  id INTEGER PRIMARY KEY,
  product_category_id INTEGER NOT NULL REFERENCES product_category (id),
  name TEXT NOT NULL,
  select_type INTEGER NOT NULL DEFAULT 0,
  -- The value names joined with ",".
  input_list TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL,
  UNIQUE (product_category_id, name)
);

CREATE INDEX product_attribute_by_category ON product_attribute (product_category_id, sort);

ALTER TABLE product ADD COLUMN album_pics TEXT NOT NULL DEFAULT '';
ALTER TABLE product ADD COLUMN description TEXT NOT NULL DEFAULT '';
ALTER TABLE product ADD COLUMN detail_mobile_html TEXT NOT NULL DEFAULT '';
ALTER TABLE product ADD COLUMN product_category_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product ADD COLUMN product_category_name TEXT NOT NULL DEFAULT '';

-- Sold this month, per SKU.
ALTER TABLE sku ADD COLUMN sale INTEGER NOT NULL DEFAULT 0;

INSERT INTO product_category (id, parent_id, name, sort) VALUES
  (1, 0, '服装', 1),
  (11, 1, '女装', 1),
  (111, 11, '毛衣', 1),
  (112, 11, '围巾', 2),
  (113, 11, '袜子', 3),
  (12, 1, '男装', 2),
  (121, 12, '夹克', 1),
  (122, 12, '定制T恤', 2),
  (13, 1, '童装', 3),
  (131, 13, '雨衣', 1),
  (14, 1, '鞋包', 4),
  (141, 14, '跑鞋', 1),
  (142, 14, '双肩包', 2),
  (2, 0, '食品茶饮', 2),
  (21, 2, '茶叶', 1),
  (211, 21, '绿茶', 1),
  (212, 21, '普洱', 2),
  (213, 21, '花茶', 3),
  (22, 2, '粮油干货', 2),
  (221, 22, '大米', 1),
  (222, 22, '山珍干货', 2),
  (3, 0, '家居生活', 3),
  (31, 3, '家纺', 1),
  (311, 31, '床品套件', 1),
  (312, 31, '毛巾', 2),
  (313, 31, '浴袍', 3),
  (314, 31, '毛毯', 4),
  (315, 31, '枕头', 5),
  (32, 3, '厨具餐具', 2),
  (321, 32, '咖啡器具', 1),
  (322, 32, '杯具', 2),
  (323, 32, '保温杯', 3),
  (324, 32, '锅具', 4),
  (325, 32, '收纳', 5),
  (33, 3, '家用电器', 3),
  (331, 33, '加湿器', 1),
  (332, 33, '耳机', 2),
  (34, 3, '家具', 4),
  (341, 34, '桌面摆件', 1),
  (342, 34, '凳椅', 2),
  (343, 34, '香薰', 3),
  (35, 3, '家装建材', 5);

INSERT INTO product_attribute (product_category_id, name, select_type, input_list, sort) VALUES
  (111, '颜色', 0, '雾霾蓝,燕麦白,炭灰,酒红,米白', 1),
  (111, '尺码', 0, 'S,M,L,XL,XXL', 2),
  (112, '颜色', 0, '墨绿,酒红,藏青,驼色', 1),
  (113, '颜色', 0, '红,白,黑,灰', 1),
  (121, '颜色', 0, '雾霾蓝,曜石黑,卡其', 1),
  (121, '尺码', 0, 'M,L,XL,XXL', 2),
  (122, '颜色', 0, '白色,黑色,藏蓝,灰色,红色,黄色,绿色,粉色', 1),
  (122, '尺码', 0, 'XS,S,M,L,XL,XXL,3XL,4XL', 2),
  (122, '印花', 0, '纯色,字母,卡通,风景,条纹,格子,波点,迷彩', 3),
  (122, '面料', 0, '纯棉,精梳棉,莫代尔,涤纶,亚麻,竹纤维,冰丝,棉麻', 4),
  (131, '图案', 0, '小恐龙,小兔子,小熊', 1),
  (131, '尺码', 0, 'S,M,L,XL', 2),
  (141, '颜色', 0, '白灰,黑橙', 1),
  (141, '尺码', 0, '38,39,40,41,42,43', 2),
  (142, '颜色', 0, '卡其,军绿,藏青,黑色', 1),
  (211, '包装', 0, '罐装,袋装', 1),
  (212, '年份', 0, '2019年,2021年,2023年', 1),
  (311, '颜色', 0, '浅灰,米白,雾蓝', 1),
  (311, '规格', 0, '1.5m床,1.8m床,2.0m床', 2),
  (313, '尺码', 0, 'M,L,XL,XXL', 1),
  (314, '规格', 0, '150x200cm,200x230cm', 1),
  (315, '规格', 0, '标准款,加高款,平面款,波浪款', 1),
  (321, '颜色', 0, '哑光黑,奶油白', 1),
  (322, '图案', 0, '远山,海浪,松林', 1),
  (323, '颜色', 0, '月光白,松石绿,夜空蓝', 1),
  (331, '颜色', 0, '奶白,雾粉', 1),
  (332, '颜色', 0, '曜石黑,云雾白', 1),
  (342, '高度', 0, '22cm,28cm,35cm', 1),
  (343, '香型', 0, '雪松,白茶,无花果', 1);
