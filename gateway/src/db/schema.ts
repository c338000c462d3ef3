// Migrations, applied in order; PRAGMA user_version records how many have run.
export const migrations: string[] = [
  `
  CREATE TABLE member_ranks (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    level INTEGER NOT NULL,
    shopowner INTEGER NOT NULL DEFAULT 0,
    price_cents INTEGER NOT NULL DEFAULT 0,
    description TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    mobile_area TEXT NOT NULL,
    phone TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    rank_id INTEGER NOT NULL REFERENCES member_ranks(id),
    expire_date TEXT NOT NULL DEFAULT '',
    -- 1 for an ordinary member whose invite code is not yet a guide code
    defaulted INTEGER NOT NULL DEFAULT 1,
    invite_code TEXT NOT NULL UNIQUE,
    parent_id INTEGER REFERENCES members(id),
    shop_admin_id INTEGER NOT NULL DEFAULT 1,
    branch_store_id INTEGER,
    score INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (mobile_area, phone)
  );

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_member ON sessions(member_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    target TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX sms_codes_target ON sms_codes(target, created_at);

  CREATE TABLE trade_types (
    code TEXT PRIMARY KEY,
    label TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    icon TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE brands (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    latin_name TEXT NOT NULL,
    logo TEXT NOT NULL,
    banner TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    brand_id INTEGER REFERENCES brands(id),
    name TEXT NOT NULL,
    introduction TEXT NOT NULL DEFAULT '',
    trade_type TEXT NOT NULL REFERENCES trade_types(code),
    description_html TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL,
    gallery TEXT NOT NULL DEFAULT '[]',
    -- which drawing the picture host makes for this product
    art TEXT NOT NULL DEFAULT 'box',
    -- 1: bag and buy now; 2: buy now only
    sale_type INTEGER NOT NULL DEFAULT 1,
    hidden INTEGER NOT NULL DEFAULT 0,
    bar_code TEXT NOT NULL DEFAULT '',
    expire_month TEXT NOT NULL DEFAULT '',
    area_country TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX products_category ON products(category_id);
  CREATE INDEX products_brand ON products(brand_id);

  -- 1 hot, 2 new, 3 best
  CREATE TABLE product_flags (
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    flag INTEGER NOT NULL,
    PRIMARY KEY (product_id, flag)
  );

  CREATE TABLE spec_values (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    dimension TEXT NOT NULL,
    dimension_sort INTEGER NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX spec_values_product ON spec_values(product_id);

  -- one row per combination of spec values; value_ids joined by ","
  CREATE TABLE product_specs (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    value_ids TEXT NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    market_price_cents INTEGER NOT NULL CHECK (market_price_cents >= 0),
    member_price_cents INTEGER NOT NULL CHECK (member_price_cents >= 0),
    quantity INTEGER NOT NULL CHECK (quantity >= 0),
    image TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX product_specs_product ON product_specs(product_id);

  CREATE TABLE templates (
    id INTEGER PRIMARY KEY,
    -- 0 home, 1 member centre for ordinary members, 2 member centre for guides
    type INTEGER NOT NULL UNIQUE,
    name TEXT NOT NULL,
    bg_type INTEGER NOT NULL DEFAULT 0,
    background TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE template_blocks (
    id INTEGER PRIMARY KEY,
    template_id INTEGER NOT NULL REFERENCES templates(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    type INTEGER NOT NULL,
    param_data TEXT NOT NULL
  );
  CREATE INDEX template_blocks_template ON template_blocks(template_id, sort);

  CREATE TABLE app_versions (
    os_type TEXT PRIMARY KEY,
    version TEXT NOT NULL,
    download_url TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    must_replace INTEGER NOT NULL DEFAULT 0
  );
  `,
  `
  -- uploaded pictures: who sent them and whether a later request took them up
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    bytes INTEGER NOT NULL CHECK (bytes >= 0),
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX uploads_member ON uploads(member_id, created_at);
  CREATE INDEX uploads_unused ON uploads(created_at) WHERE used_at IS NULL;
  `,
  `
  -- promotions: 1 "限时购", 2 "特卖"; the end is counted from today so the demo never runs out
  CREATE TABLE promotions (
    id INTEGER PRIMARY KEY,
    activity_type INTEGER NOT NULL CHECK (activity_type IN (1, 2)),
    name TEXT NOT NULL,
    ends_days_ahead INTEGER
  );

  ALTER TABLE products ADD COLUMN activity_id INTEGER REFERENCES promotions(id);
  -- at most one piece, never in the bag
  ALTER TABLE products ADD COLUMN is_task INTEGER NOT NULL DEFAULT 0;
  -- 2: no quantity limit in practice
  ALTER TABLE products ADD COLUMN product_type INTEGER NOT NULL DEFAULT 1;
  -- cross-border tax in basis points of the price paid
  ALTER TABLE products ADD COLUMN tax_rate_bp INTEGER NOT NULL DEFAULT 0;
  -- who may buy: members bound to a guide only, a least level, levels refused (JSON list)
  ALTER TABLE products ADD COLUMN guide_only INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE products ADD COLUMN min_rank_level INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE products ADD COLUMN barred_rank_levels TEXT NOT NULL DEFAULT '[]';

  ALTER TABLE product_specs ADD COLUMN score INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE product_specs ADD COLUMN activity_id INTEGER REFERENCES promotions(id);
  ALTER TABLE product_specs ADD COLUMN group_head_id INTEGER;

  CREATE TABLE group_buys (
    id INTEGER PRIMARY KEY,
    group_head_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    nickname TEXT NOT NULL,
    photo TEXT NOT NULL DEFAULT '',
    need_count INTEGER NOT NULL,
    ends_days_ahead INTEGER NOT NULL
  );

  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    nickname TEXT NOT NULL,
    photo TEXT NOT NULL DEFAULT '',
    score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    spec_attr TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reviews_product ON reviews(product_id, created_at);

  CREATE TABLE favorites (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, product_id)
  );

  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    min_cents INTEGER NOT NULL DEFAULT 0,
    self_sale INTEGER NOT NULL,
    end_date TEXT NOT NULL
  );

  CREATE TABLE member_coupons (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, coupon_id)
  );

  CREATE TABLE share_passwords (
    password TEXT PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    invite_code TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE cart_lines (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    spec_id INTEGER NOT NULL REFERENCES product_specs(id) ON DELETE CASCADE,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    checked INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    UNIQUE (member_id, spec_id)
  );
  CREATE INDEX cart_lines_member ON cart_lines(member_id, created_at);

  CREATE TABLE receivers (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    consignee TEXT NOT NULL,
    phone TEXT NOT NULL,
    area_name TEXT NOT NULL,
    area_id TEXT NOT NULL,
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX receivers_member ON receivers(member_id);

  -- a settlement's lines and amounts under its one-time reserveOrder token
  CREATE TABLE settlements (
    token TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    lines TEXT NOT NULL,
    amounts TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX settlements_member ON settlements(member_id, created_at);
  `,
  `
  -- one order per delivery order of a submission; amounts in cents, statuses as the client reads them
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    sn TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    reserve_order TEXT NOT NULL,
    uuid TEXT NOT NULL,
    seller_id INTEGER NOT NULL,
    seller_name TEXT NOT NULL,
    trade_type TEXT NOT NULL,
    order_status INTEGER NOT NULL DEFAULT 1 CHECK (order_status IN (1, 2, 3)),
    payment_status INTEGER NOT NULL DEFAULT 0 CHECK (payment_status IN (0, 2, 3, 4, 5)),
    shipping_status INTEGER NOT NULL DEFAULT 0 CHECK (shipping_status BETWEEN 0 AND 6),
    goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
    discount_cents INTEGER NOT NULL CHECK (discount_cents >= 0),
    freight_cents INTEGER NOT NULL CHECK (freight_cents >= 0),
    tax_cents INTEGER NOT NULL CHECK (tax_cents >= 0),
    order_cents INTEGER NOT NULL CHECK (order_cents >= 0),
    -- points a zero-amount order costs
    score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
    remarks TEXT NOT NULL DEFAULT '',
    consignee TEXT NOT NULL,
    phone TEXT NOT NULL,
    area_name TEXT NOT NULL,
    area_id TEXT NOT NULL,
    address TEXT NOT NULL,
    buyer_name TEXT NOT NULL DEFAULT '',
    buyer_id_card TEXT NOT NULL DEFAULT '',
    payment_method TEXT,
    expire_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    modified_at INTEGER NOT NULL,
    -- removed from the member's list
    deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX orders_member ON orders(member_id, created_at);
  CREATE INDEX orders_unpaid ON orders(expire_at) WHERE order_status = 1 AND payment_status = 0;

  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    spec_id INTEGER NOT NULL REFERENCES product_specs(id),
    name TEXT NOT NULL,
    thumbnail TEXT NOT NULL,
    spec_attr TEXT NOT NULL DEFAULT '',
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    unit_cents INTEGER NOT NULL CHECK (unit_cents >= 0),
    -- stock taken for this line and given back if the order is cancelled
    stock_taken INTEGER NOT NULL DEFAULT 0 CHECK (stock_taken >= 0)
  );
  CREATE INDEX order_items_order ON order_items(order_id);

  -- the answer of a creation, so the same reserveOrder answers it again and creates nothing
  CREATE TABLE order_submissions (
    reserve_order TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- payments with the sandbox provider; amounts in cents, the card number only sealed, never its security code
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    sn TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    sn_str TEXT NOT NULL,
    payment_method TEXT NOT NULL,
    payment_branch TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    -- 0 open, 2 paid, 3 failed
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 2, 3)),
    ret_code TEXT NOT NULL DEFAULT '',
    ret_msg TEXT NOT NULL DEFAULT '',
    -- the cashier's and wallet's proof that a settlement comes from the page the payment handed out
    ticket TEXT NOT NULL,
    card_sealed TEXT,
    card_holder TEXT,
    code_hash TEXT,
    code_expires_at INTEGER,
    code_tries INTEGER NOT NULL DEFAULT 0,
    code_used_at INTEGER,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX payments_member ON payments(member_id, created_at);

  -- the member's last card, prefilled at the next card payment
  CREATE TABLE member_cards (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    card_sealed TEXT NOT NULL,
    buyer_name TEXT NOT NULL,
    buyer_id_card TEXT NOT NULL,
    buyer_phone TEXT NOT NULL,
    valid_year TEXT NOT NULL DEFAULT '',
    valid_month TEXT NOT NULL DEFAULT '',
    credit INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );
  `,
  `
  -- the shop's shipments of an order: carrier, waybill, the lines and quantities in each parcel
  CREATE TABLE shipments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    carrier_code TEXT NOT NULL,
    carrier_name TEXT NOT NULL,
    waybill TEXT NOT NULL,
    shipped_at INTEGER NOT NULL,
    -- set once the parcel is signed for
    signed_at INTEGER,
    UNIQUE (carrier_code, waybill)
  );
  CREATE INDEX shipments_order ON shipments(order_id);

  CREATE TABLE shipment_items (
    shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
    order_item_id INTEGER NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    PRIMARY KEY (shipment_id, order_item_id)
  );
  CREATE INDEX shipment_items_item ON shipment_items(order_item_id);

  -- members' own reviews: one per order line, with the three scores (score is the goods score)
  ALTER TABLE reviews ADD COLUMN member_id INTEGER REFERENCES members(id) ON DELETE CASCADE;
  ALTER TABLE reviews ADD COLUMN order_item_id INTEGER REFERENCES order_items(id) ON DELETE CASCADE;
  ALTER TABLE reviews ADD COLUMN logistics_score INTEGER CHECK (logistics_score BETWEEN 1 AND 5);
  ALTER TABLE reviews ADD COLUMN service_score INTEGER CHECK (service_score BETWEEN 1 AND 5);
  CREATE UNIQUE INDEX reviews_order_item ON reviews(order_item_id) WHERE order_item_id IS NOT NULL;
  `,
  `
  -- What the product lists order by, kept on the product by triggers so that every writer (the
  -- seed, an import, the stock an order takes or gives back) keeps it right: whether a
  -- specification is in stock, the number of flags, the cheapest specification's price.
  ALTER TABLE products ADD COLUMN in_stock INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE products ADD COLUMN flag_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE products ADD COLUMN min_price_cents INTEGER;
  UPDATE products SET
    in_stock = EXISTS (SELECT 1 FROM product_specs s WHERE s.product_id = products.id AND s.quantity > 0),
    flag_count = (SELECT count(*) FROM product_flags f WHERE f.product_id = products.id),
    min_price_cents = (SELECT min(price_cents) FROM product_specs s WHERE s.product_id = products.id);

  CREATE TRIGGER product_specs_listing_insert AFTER INSERT ON product_specs BEGIN
    UPDATE products SET
      in_stock = EXISTS (SELECT 1 FROM product_specs s WHERE s.product_id = NEW.product_id AND s.quantity > 0),
      min_price_cents = (SELECT min(price_cents) FROM product_specs s WHERE s.product_id = NEW.product_id)
    WHERE id = NEW.product_id;
  END;
  CREATE TRIGGER product_specs_listing_update AFTER UPDATE OF quantity, price_cents, product_id ON product_specs BEGIN
    UPDATE products SET
      in_stock = EXISTS (SELECT 1 FROM product_specs s WHERE s.product_id = products.id AND s.quantity > 0),
      min_price_cents = (SELECT min(price_cents) FROM product_specs s WHERE s.product_id = products.id)
    WHERE id IN (OLD.product_id, NEW.product_id);
  END;
  CREATE TRIGGER product_specs_listing_delete AFTER DELETE ON product_specs BEGIN
    UPDATE products SET
      in_stock = EXISTS (SELECT 1 FROM product_specs s WHERE s.product_id = OLD.product_id AND s.quantity > 0),
      min_price_cents = (SELECT min(price_cents) FROM product_specs s WHERE s.product_id = OLD.product_id)
    WHERE id = OLD.product_id;
  END;
  CREATE TRIGGER product_flags_listing_insert AFTER INSERT ON product_flags BEGIN
    UPDATE products SET flag_count = flag_count + 1 WHERE id = NEW.product_id;
  END;
  CREATE TRIGGER product_flags_listing_delete AFTER DELETE ON product_flags BEGIN
    UPDATE products SET flag_count = flag_count - 1 WHERE id = OLD.product_id;
  END;

  -- the category goods and the whole catalogue in the listing's order, and the home feed's
  CREATE INDEX products_listing ON products(category_id, in_stock, flag_count, created_at) WHERE hidden = 0;
  CREATE INDEX products_listing_all ON products(in_stock, flag_count, created_at) WHERE hidden = 0;
  CREATE INDEX products_feed ON products(category_id, sort) WHERE hidden = 0;
  CREATE INDEX products_feed_all ON products(sort) WHERE hidden = 0;

  -- The words a keyword search looks in, by product id: trigrams find any part of three
  -- characters or more (Chinese names have no spaces to split at). Kept by triggers as well.
  CREATE VIRTUAL TABLE product_text USING fts5(name, brand, introduction, tokenize = 'trigram case_sensitive 0');
  INSERT INTO product_text (rowid, name, brand, introduction)
    SELECT p.id, p.name, COALESCE(b.name || ' ' || b.latin_name, ''), p.introduction
    FROM products p LEFT JOIN brands b ON b.id = p.brand_id;

  CREATE TRIGGER products_text_insert AFTER INSERT ON products BEGIN
    INSERT INTO product_text (rowid, name, brand, introduction) VALUES (NEW.id, NEW.name,
      COALESCE((SELECT name || ' ' || latin_name FROM brands WHERE id = NEW.brand_id), ''), NEW.introduction);
  END;
  CREATE TRIGGER products_text_update AFTER UPDATE OF id, name, introduction, brand_id ON products BEGIN
    DELETE FROM product_text WHERE rowid = OLD.id;
    INSERT INTO product_text (rowid, name, brand, introduction) VALUES (NEW.id, NEW.name,
      COALESCE((SELECT name || ' ' || latin_name FROM brands WHERE id = NEW.brand_id), ''), NEW.introduction);
  END;
  CREATE TRIGGER products_text_delete AFTER DELETE ON products BEGIN
    DELETE FROM product_text WHERE rowid = OLD.id;
  END;
  -- a member's order list, newest first, a page after the last order shown
  CREATE INDEX orders_member_list ON orders(member_id, deleted, id);

  CREATE TRIGGER brands_text_update AFTER UPDATE OF name, latin_name ON brands BEGIN
    UPDATE product_text SET brand = NEW.name || ' ' || NEW.latin_name
    WHERE rowid IN (SELECT id FROM products WHERE brand_id = NEW.id);
  END;
  `,
  `
  -- every SMS code sent for a card payment, for the resend wait and the caps per payment and per member
  CREATE TABLE payment_code_sends (
    id INTEGER PRIMARY KEY,
    payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX payment_code_sends_payment ON payment_code_sends(payment_id, sent_at);
  CREATE INDEX payment_code_sends_member ON payment_code_sends(member_id, sent_at);
  `,
  `
  -- Numbers every change to some rows moves on, whoever writes them (the seed, an import, the
  -- stock an order takes, a bag change, another process): the gateway keeps those rows in memory
  -- and reads them again once their number has moved. 'catalogue': what a product or
  -- specification row reads; 'bags': the bag lines.
  CREATE TABLE row_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID;
  INSERT INTO row_versions (name, version) VALUES ('catalogue', 0), ('bags', 0);
  CREATE TRIGGER products_version_insert AFTER INSERT ON products BEGIN
    UPDATE row_versions SET version = version + 1 WHERE name = 'catalogue';
  END;
  CREATE TRIGGER products_version_update AFTER UPDATE ON products BEGIN
    UPDATE row_versions SET version = version + 1 WHERE name = 'catalogue';
  END;
  CREATE TRIGGER products_version_delete AFTER DELETE ON products BEGIN
    UPDATE row_versions SET version = version + 1 WHERE name = 'catalogue';
  END;
  CREATE TRIGGER product_specs_version_insert AFTER INSERT ON product_specs BEGIN
    UPDATE row_versions SET version = version + 1 WHERE name = 'catalogue';
  END;
  CREATE TRIGGER product_specs_version_update AFTER UPDATE ON product_specs BEGIN
    UPDATE row_versions SET version = version + 1 WHERE name = 'catalogue';
  END;
  CREATE TRIGGER product_specs_version_delete AFTER DELETE ON product_specs BEGIN
    UPDATE row_versions SET version = version + 1 WHERE name = 'catalogue';
  END;
  CREATE TRIGGER spec_values_version_insert AFTER INSERT ON spec_values BEGIN
    UPDATE row_versions SET version = version + 1 WHERE name = 'catalogue';
  END;
  CREATE TRIGGER spec_values_version_update AFTER UPDATE ON spec_values BEGIN
    UPDATE row_versions SET version = version + 1 WHERE name = 'catalogue';
  END;
  CREATE TRIGGER spec_values_version_delete AFTER DELETE ON spec_values BEGIN
    UPDATE row_versions SET version = version + 1 WHERE name = 'catalogue';
  END;
  CREATE TRIGGER brands_version_insert AFTER INSERT ON brands BEGIN
    UPDATE row_versions SET version = version + 1 WHERE name = 'catalogue';
  END;
  CREATE TRIGGER brands_version_update AFTER UPDATE ON brands BEGIN
    UPDATE row_versions SET version = version + 1 WHERE name = 'catalogue';
  END;
  CREATE TRIGGER brands_version_delete AFTER DELETE ON brands BEGIN
    UPDATE row_versions SET version = version + 1 WHERE name = 'catalogue';
  END;
  CREATE TRIGGER cart_lines_version_insert AFTER INSERT ON cart_lines BEGIN
    UPDATE row_versions SET version = version + 1 WHERE name = 'bags';
  END;
  CREATE TRIGGER cart_lines_version_update AFTER UPDATE ON cart_lines BEGIN
    UPDATE row_versions SET version = version + 1 WHERE name = 'bags';
  END;
  CREATE TRIGGER cart_lines_version_delete AFTER DELETE ON cart_lines BEGIN
    UPDATE row_versions SET version = version + 1 WHERE name = 'bags';
  END;
  `,
]

/** Tables in an order that deletes children before parents. */
export const tablesForReset = [
  'shipment_items',
  'shipments',
  'uploads',
  'payment_code_sends',
  'payments',
  'member_cards',
  'order_submissions',
  'order_items',
  'orders',
  'settlements',
  'receivers',
  'cart_lines',
  'share_passwords',
  'member_coupons',
  'coupons',
  'favorites',
  'reviews',
  'group_buys',
  'sessions',
  'sms_codes',
  'template_blocks',
  'templates',
  'product_specs',
  'spec_values',
  'product_flags',
  'products',
  'promotions',
  'brands',
  'categories',
  'trade_types',
  'members',
  'member_ranks',
  'app_versions',
]
